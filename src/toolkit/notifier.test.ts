/*
 * Exercises a notifier through a subscribed mock, failing if equal values stop reaching listeners.
 */
import { describe, expect, it, vi } from "vitest";
import { Counter } from "../../test/counter_notifier";

describe("notifiers", () => {
  it("notifies on every replacement, even of an equal value", () => {
    const counter = new Counter();
    const seen = vi.fn();
    counter.subscribe(seen);
    counter.same();
    counter.set(0);
    // One call for each replacement; subscribing itself makes none, or the count would be three.
    expect(seen).toHaveBeenCalledTimes(2);
  });
});
