/**
 * Text in each weight of the app's face, laid out unseen while the splash shows. The face files
 * load then, and the first screen to use a weight neither pays for readying it nor lays out a
 * second time when its file arrives after it was drawn. "₹" comes from a small file of its own, in
 * the weights that show amounts.
 */
const samples = [
  { weight: 400, text: "Aa ₹0" },
  { weight: 500, text: "Aa" },
  { weight: 600, text: "Aa ₹0" },
  { weight: 700, text: "Aa ₹0" },
];

export function TextWarmUp() {
  return (
    <div className="text-warm-up" aria-hidden="true">
      {samples.map(({ weight, text }) =>
        [10, 11, 12, 13, 14, 15, 16, 18, 20, 22].map((size) => (
          <span key={`${weight}-${size}`} style={{ fontWeight: weight, fontSize: size }}>
            {text}
          </span>
        )),
      )}
    </div>
  );
}
