import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useSyncExternalStore,
} from "react";
import type { Platform } from "../platform/platform";
import type { Notifier, StateOf } from "./notifier";

/** What a provider's factory may reach: the platform and the other entries. */
export interface Ref {
  readonly platform: Platform;
  read<T>(entry: Provider<T>): T;
  refresh<T>(entry: Provider<T>): T;
}

export interface Provider<T> {
  readonly name: string;
  readonly create: (ref: Ref) => T;
}

/** A named registry entry; its value is created on first use and kept. */
export function provider<T>(name: string, create: (ref: Ref) => T): Provider<T> {
  return { name, create };
}

interface Entry {
  value: unknown;
  unsubscribe: () => void;
  version: number;
  listeners: Set<() => void>;
}

function isNotifier(value: unknown): value is Notifier<unknown> {
  return typeof value === "object" && value !== null && "subscribe" in value && "version" in value;
}

export class ProviderRegistry implements Ref {
  private readonly entries = new Map<Provider<unknown>, Entry>();

  constructor(readonly platform: Platform) {}

  read<T>(entry: Provider<T>): T {
    return this.entry(entry).value as T;
  }

  /** Replaces the entry's value with a new one and tells its watchers. */
  refresh<T>(provider: Provider<T>): T {
    const entry = this.entries.get(provider as Provider<unknown>);
    if (!entry) return this.read(provider);
    entry.unsubscribe();
    this.install(entry, provider as Provider<unknown>);
    this.changed(entry);
    return entry.value as T;
  }

  /** Calls the listener on every change of the entry's state and on every refresh. */
  listen(provider: Provider<unknown>, listener: () => void): () => void {
    const entry = this.entry(provider);
    entry.listeners.add(listener);
    return () => {
      entry.listeners.delete(listener);
    };
  }

  version(provider: Provider<unknown>): number {
    return this.entry(provider).version;
  }

  private entry(provider: Provider<unknown>): Entry {
    let entry = this.entries.get(provider);
    if (!entry) {
      entry = { value: undefined, unsubscribe: () => {}, version: 0, listeners: new Set() };
      this.entries.set(provider, entry);
      this.install(entry, provider);
    }
    return entry;
  }

  private install(entry: Entry, provider: Provider<unknown>) {
    const value = provider.create(this);
    entry.value = value;
    entry.unsubscribe = isNotifier(value) ? value.subscribe(() => this.changed(entry)) : () => {};
  }

  private changed(entry: Entry) {
    entry.version++;
    for (const listener of [...entry.listeners]) listener();
  }
}

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function ProviderScope({
  registry,
  children,
}: {
  registry: ProviderRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/**
 * Whether a part of the app is on screen. While it is not, the watches inside it hold the redraws
 * their entries ask for, and let them through once it shows again: a screen hidden beneath
 * another is drawn only when it shows, however often a shared entry changes meanwhile.
 */
export class Visibility {
  private shown = true;
  private readonly held = new Set<() => void>();

  setShown(shown: boolean) {
    if (shown === this.shown) return;
    this.shown = shown;
    if (!shown) return;
    const held = [...this.held];
    this.held.clear();
    for (const listener of held) listener();
  }

  /** The listener, held while hidden; the way to stop, which also drops a held call. */
  gate(listen: (listener: () => void) => () => void, listener: () => void): () => void {
    const stop = listen(() => {
      if (this.shown) listener();
      else this.held.add(listener);
    });
    return () => {
      stop();
      this.held.delete(listener);
    };
  }
}

export const VisibilityContext = createContext<Visibility | null>(null);

export function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error("No ProviderScope above this component");
  return registry;
}

/** The entry's state; the component redraws on every replacement of it, once it is on screen. */
export function useWatch<N extends Notifier<unknown>>(entry: Provider<N>): StateOf<N> {
  const registry = useRegistry();
  const visibility = useContext(VisibilityContext);
  const subscribe = useCallback(
    (listener: () => void) => {
      const listen = (to: () => void) => registry.listen(entry, to);
      return visibility ? visibility.gate(listen, listener) : listen(listener);
    },
    [registry, entry, visibility],
  );
  const getVersion = useCallback(() => registry.version(entry), [registry, entry]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return registry.read(entry).state as StateOf<N>;
}

/** The entry's value, without watching it. */
export function useRead<T>(entry: Provider<T>): T {
  return useRegistry().read(entry);
}
