/*
 * Covers the calendar from its pure helpers up to keyboard use in a rendered month. The helpers
 * are checked on fixed dates, so the results don't depend on the day the tests run. The Calendar
 * wrapper holds the shown and chosen days in state, as the component only reports changes and
 * relies on its parent to pass them back.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time";
import { dayLabel, MonthCalendar, monthWeeks, ordinalDay } from "./month_calendar";

describe("the month calendar's names", () => {
  it.each([
    [1, "1st"],
    [2, "2nd"],
    [3, "3rd"],
    [4, "4th"],
    [11, "11th"],
    [12, "12th"],
    [13, "13th"],
    [21, "21st"],
    [22, "22nd"],
    [23, "23rd"],
    [30, "30th"],
    [31, "31st"],
  ])("writes day %i as %s", (day, written) => {
    expect(ordinalDay(day)).toBe(written);
  });

  it("names a day by its number, then in full, marking today and the chosen one", () => {
    // Date counts months from 0, so 5 is June here, while DateTime.local below takes 6 for June.
    const day = new Date(2026, 5, 12);
    expect(dayLabel(day)).toBe("12, Friday, June 12th, 2026");
    expect(dayLabel(day, { today: true, selected: true })).toBe(
      "12, Today, Friday, June 12th, 2026, selected",
    );
  });

  it("lays a month out in weeks from Sunday, with blanks around it", () => {
    // February 2026 starts on a Sunday and fills four weeks exactly; March 2026 starts on a Sunday too.
    expect(monthWeeks(new Date(2026, 1, 10)).map((week) => week.length)).toEqual([7, 7, 7, 7]);
    // June 2026 starts on a Monday: one blank and 30 days make 31 cells, padded to 35, so the last
    // cell is blank.
    const june = monthWeeks(new Date(2026, 5, 1));
    expect(june[0].slice(0, 2)).toEqual([null, new Date(2026, 5, 1)]);
    expect(june.flat().filter((day) => day !== null)).toHaveLength(30);
    expect(june.at(-1)?.at(-1)).toBeNull();
  });
});

function Calendar() {
  const first = DateTime.local(2026, 6, 10);
  const [focused, setFocused] = useState(first);
  const [selected, setSelected] = useState(first);
  return (
    <MonthCalendar
      firstDay={first}
      lastDay={DateTime.local(2026, 7, 4)}
      focusedDay={focused}
      selectedDay={selected}
      onDaySelected={(day, month) => {
        setSelected(day);
        setFocused(month);
      }}
      onPageChanged={setFocused}
    />
  );
}

/**
 * The pattern matches part of the day's label, so it finds the button with or without the today
 * and selected marks.
 */
const dayButton = (name: RegExp) => screen.getByRole("button", { name });

describe("the month calendar's keys", () => {
  it("is one Tab stop, on the chosen day, and the arrows move within the bounds and across months", () => {
    render(<Calendar />);
    const tabStops = screen
      .getAllByRole("button")
      .filter((button) => button.getAttribute("tabindex") === "0");
    // The buttons that turn the month carry no tabindex attribute, so the filter leaves just the
    // days.
    expect(tabStops.map((button) => button.textContent)).toEqual(["10"]);
    dayButton(/June 10th/).focus();
    // June 9th is before the first day, so focus stays put.
    fireEvent.keyDown(document.activeElement as Element, { key: "ArrowLeft" });
    expect(document.activeElement).toBe(dayButton(/June 10th/));
    fireEvent.keyDown(document.activeElement as Element, { key: "End" });
    expect(document.activeElement).toBe(dayButton(/June 13th/));
    // From Saturday the 13th the steps reach the 20th, the 27th and July 4th; the last one turns
    // the month, and focus lands once July is drawn. The active element is read anew for each
    // press because every step starts from the focused button's own date.
    for (let week = 0; week < 3; week++) {
      fireEvent.keyDown(document.activeElement as Element, { key: "ArrowDown" });
    }
    expect(screen.getByText("July 2026")).toBeTruthy();
    expect(document.activeElement).toBe(dayButton(/July 4th/));
    fireEvent.keyDown(document.activeElement as Element, { key: "ArrowRight" });
    expect(document.activeElement).toBe(dayButton(/July 4th/));
  });
});
