/** The state of a load: exactly one of loading, data or error. */
export type AsyncValue<T> =
  | { readonly kind: "loading" }
  | { readonly kind: "data"; readonly value: T }
  | { readonly kind: "error"; readonly error: string };

export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return { kind: "loading" };
  },
  data<T>(value: T): AsyncValue<T> {
    return { kind: "data", value };
  },
  error<T>(error: unknown): AsyncValue<T> {
    return { kind: "error", error: String(error) };
  },
};

/** Picks the view of the value's case. */
export function when<T, R>(
  value: AsyncValue<T>,
  cases: { loading: () => R; data: (value: T) => R; error: (error: string) => R },
): R {
  switch (value.kind) {
    case "loading":
      return cases.loading();
    case "data":
      return cases.data(value.value);
    case "error":
      return cases.error(value.error);
  }
}
