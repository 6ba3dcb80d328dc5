import "./dotted_line.css";

/** A thin horizontal line of short dashes, separating rows. */
export function DottedLine() {
  return <hr className="dotted-line" />;
}

/** The dotted connector between two step icons: dashes of 2 with gaps of 4, as wide as the line. */
export function DottedLinePainter({
  color,
  width = 2,
  height = 40,
}: {
  color: string;
  width?: number;
  height?: number;
}) {
  const starts: number[] = [];
  for (let y = 0; y < height; y += 6) starts.push(y);
  return (
    <svg
      className="dotted-line-painter"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
    >
      {starts.map((y) => (
        <line
          key={y}
          x1={width / 2}
          y1={y}
          x2={width / 2}
          y2={y + 2}
          stroke={color}
          strokeWidth={width}
        />
      ))}
    </svg>
  );
}
