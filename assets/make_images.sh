#!/usr/bin/env bash
# Draws the app's pictures and icons from shapes and text, so that each can be made again here
# with ImageMagick 6 (Debian's imagemagick) and the DejaVu fonts (fonts-dejavu-core).
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
images="$root/assets/images"
icons="$root/public/icons"
mkdir -p "$images" "$icons"

convert="${CONVERT:-convert}"
bold=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
regular=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
orange="#EA6704"
blue="#383883"

# -strip keeps dates and profiles out, so that the same script gives the same bytes.
jpeg=(-strip -sampling-factor 4:2:0 -interlace none -quality 80)
png=(-strip -depth 8 -define png:exclude-chunks=date,time)

# House with a wrench across it: the mark of the banner and of the icon, drawn on a 100-unit grid.
house_mark() {
  local fill=$1 cut=$2
  echo "fill $fill stroke none polygon 50,8 94,46 84,46 84,92 16,92 16,46 6,46" \
    "push graphic-context translate 50,68 rotate 45 fill $cut" \
    "roundrectangle -5,-6 5,24 5,5 circle 0,-13 0,-24" \
    "fill $fill rectangle -4.5,-26 4.5,-13 circle 0,-13 0,-8.5 pop graphic-context"
}

# Banner, on white like the splash page: the mark in an orange disc, the name, a blue band with the promise.
"$convert" -size 700x500 xc:white \
  -fill "$orange" -draw "circle 350,160 350,60" \
  -draw "push graphic-context translate 280,90 scale 1.4,1.4 $(house_mark white "$orange") pop graphic-context" \
  -font "$bold" -pointsize 64 -fill "$blue" -gravity north -annotate +0+288 "Brellin Shop" \
  -fill "$blue" -draw "roundrectangle 150,392 550,440 24,24" \
  -font "$regular" -pointsize 24 -fill white -gravity north -annotate +0+402 "Home services in your city" \
  "${jpeg[@]}" "$images/logobanner.jpg"

# Image placeholder: a light grey square with a framed hill-and-sun glyph.
"$convert" -size 400x400 xc:"#EEEEEE" \
  -fill none -stroke "#BDBDBD" -strokewidth 10 -draw "roundrectangle 110,120 290,280 16,16" \
  -stroke none -fill "#BDBDBD" -draw "polygon 125,265 175,195 210,240 235,215 275,265" \
  -draw "circle 245,165 245,148" \
  "${jpeg[@]}" "$images/placeholder.jpg"

# Avatar: a person's head and shoulders on a light blue-grey disc, transparent outside it.
"$convert" -size 256x256 xc:none \
  -fill "#E3E6F0" -draw "circle 128,128 128,2" \
  -fill "#9AA0B8" -draw "circle 128,100 128,54" \
  -draw "ellipse 128,250 84,80 0,360" \
  \( -size 256x256 xc:none -fill white -draw "circle 128,128 128,2" \) -compose DstIn -composite \
  "${png[@]}" "$images/profile.png"

# App icon: the white mark on an orange rounded square. The mark stays inside the middle 80 %,
# the part a maskable icon keeps under any mask.
icon() {
  local size=$1 scale
  scale=$(awk "BEGIN { print $size / 100 }")
  "$convert" -size "${size}x${size}" xc:none \
    -draw "push graphic-context scale $scale,$scale fill $orange roundrectangle 0,0 100,100 22,22 \
      translate 22,22 scale 0.56,0.56 $(house_mark white "$orange") pop graphic-context" \
    "${png[@]}" "$icons/icon-$size.png"
}
icon 192
icon 512
