import { useEffect, useRef, useSyncExternalStore } from "react";

/** Holds the text of one input, readable and writable by the screen that owns it. */
export class TextController {
  private value: string;
  private listeners = new Set<() => void>();

  constructor(initial = "") {
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  set text(value: string) {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose() {
    this.listeners.clear();
  }
}

/** A controller that lives as long as the component and is released when it closes. */
export function useTextController(initial = ""): TextController {
  const ref = useRef<TextController | null>(null);
  ref.current ??= new TextController(initial);
  const controller = ref.current;
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** The controller's text; redraws when it changes. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.text,
    () => controller.text,
  );
}
