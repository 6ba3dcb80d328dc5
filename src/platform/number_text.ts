type SourceReviver = (key: string, value: unknown, context?: { source?: string }) => unknown;

/**
 * A reviver for the engine's JSON parser that hands each number's text, as written, to `keep`.
 * Engines that do not give revivers the source text leave numbers as they are.
 */
export function keepingNumberText(keep: (text: string) => unknown) {
  // The engine's typings do not know the reviver's third argument yet.
  return ((_key, value, context) =>
    typeof value === "number" && context?.source !== undefined
      ? keep(context.source)
      : value) as SourceReviver as Parameters<typeof JSON.parse>[1];
}

/** Whether the engine's own parser hands revivers the text of each number. */
export const engineGivesNumberText = (() => {
  try {
    return (
      JSON.parse(
        "1.0",
        keepingNumberText((text) => text),
      ) === "1.0"
    );
  } catch {
    return false;
  }
})();
