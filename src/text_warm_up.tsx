/**
 * Text in each weight and size of the app's face, laid out unseen while the splash shows. The face
 * files load then, and the first screen to use a weight or size pays neither for readying it nor
 * for a second layout when its file arrives after the screen was drawn. "₹" comes from a small
 * file of its own, in the weights that show amounts.
 */
const samples = [
  { weight: 400, text: "Aa ₹0" },
  { weight: 500, text: "Aa" },
  { weight: 600, text: "Aa ₹0" },
  { weight: 700, text: "Aa ₹0" },
];

/** The type sizes of the screens, in pixels. */
const textSizes = [10, 11, 12, 13, 14, 15, 16, 18, 20, 22];

export function TextWarmUp() {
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
