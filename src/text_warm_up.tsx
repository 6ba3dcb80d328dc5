import { useEffect } from "react";

/**
 * Text in each weight and size of the app's face, laid out unseen while the splash shows, with
 * the face's files for it: the Latin letters in every weight, "₹" (a small file of its own) in
 * the weights that show amounts. The first screen to use a weight or size then pays neither for
 * readying it nor for a second layout when its file arrives after the screen was drawn.
 */
const samples = [
  { weight: "400", text: "Aa ₹0" },
  { weight: "500", text: "Aa" },
  { weight: "600", text: "Aa ₹0" },
  { weight: "700", text: "Aa ₹0" },
];

/** The type sizes of the screens, in pixels. */
const textSizes = [10, 11, 12, 13, 14, 15, 16, 18, 20, 22];

const latinRange = /^U\+0+-F{2}\b/i;
const rupeeRange = /^U\+20B9$/i;

/** Whether a face of the page holds characters the samples of its weight show. */
function isSampled(face: FontFace): boolean {
  const sample = samples.find((each) => each.weight === face.weight);
  if (face.family.replaceAll('"', "") !== "Poppins" || !sample) return false;
  return (
    latinRange.test(face.unicodeRange) ||
    (rupeeRange.test(face.unicodeRange) && sample.text.includes("₹"))
  );
}

/** Text hidden from view is laid out without its files being fetched: they are asked for here. */
function loadSampledFaces() {
  if (!("fonts" in document)) return;
  for (const face of document.fonts) {
    if (isSampled(face) && face.status === "unloaded") {
      face.load().catch((error) => console.debug(`Font face not loaded: ${error}`));
    }
  }
}

export function TextWarmUp() {
  useEffect(loadSampledFaces, []);
  return (
    <div className="text-warm-up" aria-hidden="true">
      {samples.flatMap(({ weight, text }) =>
        textSizes.map((size) => (
          <span key={`${weight}-${size}`} style={{ fontWeight: weight, fontSize: size }}>
            {text}
          </span>
        )),
      )}
    </div>
  );
}
