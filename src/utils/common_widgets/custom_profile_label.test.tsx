/*
 * Checks the word capitaliser alone, then the label that applies it to its value. Both parts care
 * about spaces, which must survive unchanged from the input to the drawn text.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { _capitalizeWords, CustomProfileLabel } from "./custom_profile_label";

describe("_capitalizeWords", () => {
  // Two spaces in a row split into an empty word between them, which is kept, so joining restores
  // both. Only the first character changes: "mcDONALD" keeps its capitals after the M.
  it.each([
    ["a b", "A B"],
    ["  leading", "  Leading"],
    ["x", "X"],
    ["", ""],
    ["john  smith", "John  Smith"],
    ["mcDONALD", "McDONALD"],
    ["trailing ", "Trailing "],
    ["émile zola", "Émile Zola"],
  ])("%j becomes %j", (text, expected) => {
    expect(_capitalizeWords(text)).toBe(expected);
  });
});

describe("CustomProfileLabel", () => {
  it("shows the capitalised value, and the caption only when it is not empty", () => {
    const { rerender, container } = render(
      <CustomProfileLabel value="asha rao" caption="Name" icon={<svg />} />,
    );
    // Caption and value are neighbouring spans with no text between them, hence no space after
    // "Name".
    expect(container.textContent).toBe("NameAsha Rao");
    rerender(<CustomProfileLabel value="privacy policy" caption="" icon={<svg />} />);
    expect(container.textContent).toBe("Privacy Policy");
    expect(screen.queryByText("Name")).toBeNull();
  });

  it("draws the value's spaces as given", () => {
    const { container } = render(
      <CustomProfileLabel value="  john  smith" caption="Name" icon={<svg />} />,
    );
    // Read from the element itself, because the library's text queries trim and collapse spaces by
    // default and would hide a lost one.
    const value = container.querySelector(".custom-profile-label-value");
    expect(value?.textContent).toBe("  John  Smith");
  });
});
