#!/usr/bin/env bash
# Cuts the rupee sign out of Poppins's Devanagari files in node_modules: one WOFF 2 file of a few
# hundred bytes per weight the app uses, in place of a 39 KB file for one glyph. Needs pyftsubset
# (Debian's fonttools, with python3-brotli for WOFF 2). The same input gives the same bytes.
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
source="$root/node_modules/@fontsource/poppins/files"
fonts="$root/assets/fonts"
mkdir -p "$fonts"

pyftsubset="${PYFTSUBSET:-pyftsubset}"

# Every name record stays: the copyright and the Open Font License travel with the glyph.
for weight in 400 500 600 700; do
  "$pyftsubset" "$source/poppins-devanagari-$weight-normal.woff2" \
    --unicodes=U+20B9 --layout-features= --name-IDs='*' --flavor=woff2 \
    --output-file="$fonts/poppins-rupee-$weight.woff2"
done
