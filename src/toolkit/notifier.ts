type Listener = () => void;

/** Owns one state value, replaced whole; every replacement notifies, even with an equal value. */
export class Notifier<S> {
  private current: S;
  private listeners = new Set<Listener>();
  /** Counts replacements, so watchers see every one. */
  private revision = 0;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected set state(value: S) {
    this.current = value;
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }

  get version(): number {
    return this.revision;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export type StateOf<N> = N extends Notifier<infer S> ? S : never;
