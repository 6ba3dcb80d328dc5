/*
 * Exercises the stepper through its header buttons, the way assistive technology finds them, and
 * checks both the expanded state and whether the content is in the document. The connector is
 * tested twice: in place, for its colour and its absence under the last icon, and by itself, for
 * the geometry of its dashes.
 */
import CheckCircleIcon from "@material-symbols/svg-400/outlined/check_circle.svg?react";
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DottedLinePainter } from "./dotted_line";
import { type StepData, VerticalStepper } from "./vertical_stepper";

/** Four steps, the first two done, each showing its title's first word while expanded. */
const steps: StepData[] = [
  ["Order Placed", "We have received your order.", true],
  ["Assigning Partners", "Finding the best partner for your service.", true],
  ["Work Progress", "Your work is in progress.", false],
  ["Feedback", "Please provide your feedback.", false],
].map(([title, subtitle, completed]) => ({
  title: String(title),
  subtitle: String(subtitle),
  icon: CheckCircleIcon,
  completed: completed === true,
  content: <p>Content of {String(title)}</p>,
}));

/**
 * The button's name runs on from the title into the subtitle and the completion sentence, so only
 * its start is matched; the space after the title needs the separator that the header renders.
 */
function step(title: string) {
  return screen.getByRole("button", { name: new RegExp(`^${title} `) });
}

describe("VerticalStepper", () => {
  it("expands one step at a time and collapses it on a second tap", () => {
    render(<VerticalStepper steps={steps} />);
    // getAllByRole throws when nothing matches, so this serves only while a step is open; the
    // checks for none use queryAllByRole.
    const expanded = () =>
      screen
        .getAllByRole("button", { expanded: true })
        .map((button) => button.textContent?.split(" ")[0]);
    expect(screen.queryAllByRole("button", { expanded: true })).toEqual([]);
    fireEvent.click(step("Assigning Partners"));
    expect(expanded()).toEqual(["Assigning"]);
    expect(screen.getByText("Content of Assigning Partners")).toBeTruthy();
    fireEvent.click(step("Work Progress"));
    expect(expanded()).toEqual(["Work"]);
    expect(screen.queryByText("Content of Assigning Partners")).toBeNull();
    fireEvent.click(step("Work Progress"));
    expect(screen.queryAllByRole("button", { expanded: true })).toEqual([]);
    expect(screen.queryByText("Content of Work Progress")).toBeNull();
  });

  it("draws a connector in the step's colour under every icon but the last", () => {
    render(<VerticalStepper steps={steps} />);
    const connectors = ["Order Placed", "Assigning Partners", "Work Progress", "Feedback"].map(
      (title) => step(title).querySelector(".dotted-line-painter line")?.getAttribute("stroke"),
    );
    // The last step has no line to find, so the optional call yields undefined rather than a
    // colour.
    expect(connectors).toEqual(["var(--brand)", "var(--brand)", "#A7A7A7", undefined]);
  });
});

describe("DottedLinePainter", () => {
  it("paints dashes of 2 with gaps of 4 down the 2-by-40 connector", () => {
    const { container } = render(<DottedLinePainter color="#EA6704" />);
    const dashes = [...container.querySelectorAll("line")].map((line) =>
      ["x1", "y1", "x2", "y2", "stroke-width"].map((name) => Number(line.getAttribute(name))),
    );
    // Dashes start every 2 + 4 = 6 units: the seventh runs from 36 to 38, and an eighth would
    // start at 42, beyond the 40 of the connector.
    expect(dashes).toEqual([0, 6, 12, 18, 24, 30, 36].map((y) => [1, y, 1, y + 2, 2]));
  });
});
