/*
 * Mounts one watching component over a registry and drives the entry from outside through act, so
 * that the log of rendered states shows which changes reach a watcher. The steps build on one
 * another, and the final log covers the whole sequence.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Counter } from "../../test/counter_notifier";
import { testPlatform } from "../../test/test_platform";
import { ProviderRegistry, ProviderScope, provider, useWatch } from "./provider_registry";

describe("the registry", () => {
  it("creates an entry once and keeps it; refresh replaces it and redraws watchers", () => {
    const create = vi.fn(() => new Counter());
    const counterProvider = provider("counter", create);
    const registry = new ProviderRegistry(testPlatform("http://127.0.0.1:9"));
    const renders = vi.fn();
    function Watcher() {
      const state = useWatch(counterProvider);
      renders(state.n);
      return <p>{state.n}</p>;
    }
    render(
      <ProviderScope registry={registry}>
        <Watcher />
      </ProviderScope>,
    );
    expect(registry.read(counterProvider)).toBe(registry.read(counterProvider));
    act(() => registry.read(counterProvider).set(5));
    expect(screen.getByText("5")).toBeTruthy();
    act(() => registry.read(counterProvider).same());
    const old = registry.read(counterProvider);
    act(() => {
      registry.refresh(counterProvider);
    });
    expect(registry.read(counterProvider)).not.toBe(old);
    expect(screen.getByText("0")).toBeTruthy();
    act(() => old.set(9));
    expect(screen.getByText("0")).toBeTruthy();
    expect(create).toHaveBeenCalledTimes(2);
    // The second 5 comes from same(): a notification raises the entry's version, and useWatch
    // compares versions rather than states. The old counter's 9 leaves no trace, because refresh
    // unsubscribes from it before installing its replacement.
    expect(renders.mock.calls.map(([n]) => n)).toEqual([0, 5, 5, 0]);
  });
});
