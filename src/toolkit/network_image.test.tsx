/*
 * Checks which picture NetworkImage displays before and after its load or error event. The tests
 * fire those events by hand on the rendered image, then read the result through shownSources,
 * which leaves out a picture still marked pending. Addresses that have loaded stay remembered in
 * the component's module between renders, so the tests depend on which addresses were loaded
 * earlier.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { NetworkImage } from "./network_image";

const picture = "http://127.0.0.1:9/images/cleaning.jpg";

function shownSources(container: HTMLElement) {
  // A loading picture is already in the document beside the placeholder, but carries the pending
  // class, so it isn't counted. The placeholder is reduced to a fixed word because its address
  // comes from the asset import.
  return [...container.querySelectorAll("img:not(.pending)")].map((img) =>
    (img as HTMLImageElement).src.includes("placeholder") ? "placeholder" : img.getAttribute("src"),
  );
}

describe("NetworkImage", () => {
  // The load row must stay last among those using this address: once loaded, it is remembered, and
  // a later render would start without the placeholder.
  it.each([
    { src: null, event: null, shown: ["placeholder"] },
    { src: picture, event: null, shown: ["placeholder"] },
    { src: picture, event: "error", shown: ["placeholder"] },
    { src: picture, event: "load", shown: [picture] },
  ] as const)("for $src after $event shows $shown", ({ src, event, shown }) => {
    const { container } = render(
      <NetworkImage src={src} alt="Deep cleaning" width={120} height={100} />,
    );
    // With a null src no such image is rendered, so no event can be fired.
    const real = container.querySelector(`img[src="${picture}"]`);
    if (event === "load" && real) fireEvent.load(real);
    if (event === "error" && real) fireEvent.error(real);
    expect(shownSources(container)).toEqual(shown);
    expect(screen.getByRole("img", { name: "Deep cleaning" })).toBeTruthy();
  });

  it("shows a picture it has shown before at once, as when a list draws a row again", () => {
    const again = "http://127.0.0.1:9/images/again.jpg";
    const first = render(<NetworkImage src={again} alt="Again" width={120} height={100} />);
    const real = first.container.querySelector(`img[src="${again}"]`);
    if (real) fireEvent.load(real);
    // Unmounting discards the component's state, so the second render can start as loaded only
    // through the remembered address.
    first.unmount();
    const { container } = render(<NetworkImage src={again} alt="Again" width={120} height={100} />);
    expect(shownSources(container)).toEqual([again]);
  });

  it("can show an error icon in place of a picture that fails, and only then", () => {
    const failing = "http://127.0.0.1:9/images/failing.jpg";
    const { container } = render(
      <NetworkImage
        src={failing}
        alt="Deep cleaning"
        width={120}
        height={100}
        onFailure="errorIcon"
      />,
    );
    expect(shownSources(container)).toEqual(["placeholder"]);
    expect(container.querySelector(".network-image-error")).toBeNull();
    const real = container.querySelector(`img[src="${failing}"]`);
    if (real) fireEvent.error(real);
    expect(shownSources(container)).toEqual([]);
    expect(container.querySelector(".network-image-error")).not.toBeNull();
  });
});
