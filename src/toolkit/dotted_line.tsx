import "./dotted_line.css";

/** A thin horizontal line of short dashes, separating rows. */
export function DottedLine() {
  return <hr className="dotted-line" />;
}
