import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { sampleBooking } from "../../../test/booking_fixture";
import { renderScreen } from "../../../test/render_screen";
import { testRegistry } from "../../../test/test_platform";
import { DottedLinePainter, StepperScreen } from "./stepper_screen";

function open(overrides: Record<string, unknown> = {}) {
  const { registry } = testRegistry("http://127.0.0.1:9");
  return renderScreen(registry, <StepperScreen booking={sampleBooking(overrides)} />);
}

function step(title: string) {
  return screen.getByRole("button", { name: new RegExp(`^${title} `) });
}

/** Expands the step and answers its content's text, and whether it is drawn as done. */
function expand(title: string) {
  const header = step(title);
  fireEvent.click(header);
  const body = document.getElementById(header.getAttribute("aria-controls") ?? "");
  return { done: !/not done yet$/.test(header.textContent ?? ""), text: body?.textContent };
}

const partner = { vendorId: 5, vendorFirstName: "Ravi", vendorLastName: "Kumar" };

describe("StepperScreen", () => {
  it("shows the summary of the booking", () => {
    open({ bookingId: 77 });
    const summary = screen.getByRole("region", { name: "Booking summary" });
    for (const text of ["Order Id:#77", "SP : ₹499/-", "MRP : ₹599/-", "Items: 2", "Cleaning"]) {
      expect(within(summary).getByText(text)).toBeTruthy();
    }
  });

  it.each([
    [
      "Order Placed",
      {},
      true,
      "12-3, Asha Rao, Hyderabad, Hyderabad, Ameerpet, Telangana - 500016",
    ],
    ["Assigning Partners", {}, false, "Finding the best partner for your service."],
    ["Assigning Partners", partner, true, "RKRavi KumarCleaning"],
    ["Work Progress", { status: "3" }, false, "Current Status: Unassigned"],
    ["Work Progress", { status: "oops" }, false, "Current Status: Unassigned"],
    ["Work Progress", { status: "1" }, true, "Current Status: Assigned"],
    ["Work Progress", { status: "5" }, true, "Current Status: Cancelled"],
    ["Feedback", { feedback: null }, false, "Submit Feedback"],
    ["Feedback", { feedback: "" }, false, "Submit Feedback"],
    ["Feedback", { feedback: "Spotless, thanks" }, true, "Spotless, thanks"],
  ])("%s with %j: done %s, showing %j", (title, overrides, done, text) => {
    open(overrides);
    expect(expand(title)).toEqual({ done, text });
  });

  it.each([
    [{ vendorFirstName: "Ravi", vendorLastName: null }, "R", "Ravi "],
    [{ vendorFirstName: "", vendorLastName: "Kumar" }, "K", " Kumar"],
  ])("puts the initials of whichever names exist in the circle: %j", (names, initials, title) => {
    open({ vendorId: 5, ...names });
    expect(expand("Assigning Partners").text).toBe(`${initials}${title}Cleaning`);
  });

  it("shows a person in the circle when the partner has no name", () => {
    open({ vendorId: 5 });
    const header = step("Assigning Partners");
    fireEvent.click(header);
    const body = document.getElementById(header.getAttribute("aria-controls") ?? "");
    expect(body?.querySelector(".partner-initials svg")).toBeTruthy();
    expect(body?.textContent).toBe(" Cleaning");
  });

  it("expands one step at a time and collapses it on a second tap", () => {
    open();
    const expanded = () =>
      screen
        .getAllByRole("button", { expanded: true })
        .map((button) => button.textContent?.split(" ")[0]);
    expect(screen.queryAllByRole("button", { expanded: true })).toEqual([]);
    fireEvent.click(step("Assigning Partners"));
    expect(expanded()).toEqual(["Assigning"]);
    fireEvent.click(step("Work Progress"));
    expect(expanded()).toEqual(["Work"]);
    expect(
      screen.queryByText("Finding the best partner for your service.", { selector: "p" }),
    ).toBeNull();
    fireEvent.click(step("Work Progress"));
    expect(screen.queryAllByRole("button", { expanded: true })).toEqual([]);
    expect(screen.queryByText(/Current Status/)).toBeNull();
  });

  it("draws a connector in the step's colour under every icon but the last", () => {
    open(partner);
    const connectors = ["Order Placed", "Assigning Partners", "Work Progress", "Feedback"].map(
      (title) => step(title).querySelector(".dotted-line-painter line")?.getAttribute("stroke"),
    );
    expect(connectors).toEqual(["#EA6704", "#EA6704", "#A7A7A7", undefined]);
  });
});

describe("DottedLinePainter", () => {
  it("paints dashes of 2 with gaps of 4 down the 2-by-40 connector", () => {
    const { container } = render(<DottedLinePainter color="#EA6704" />);
    const dashes = [...container.querySelectorAll("line")].map((line) =>
      ["x1", "y1", "x2", "y2", "stroke-width"].map((name) => Number(line.getAttribute(name))),
    );
    expect(dashes).toEqual([0, 6, 12, 18, 24, 30, 36].map((y) => [1, y, 1, y + 2, 2]));
  });
});
