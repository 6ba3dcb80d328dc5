/** The debug log. Callers never pass a one-time code, a token, an API key or a password. */
export interface Log {
  debug(line: string): void;
}

export const consoleLog: Log = {
  debug(line) {
    console.debug(line);
  },
};

/** Keeps every line, for tests that read what was logged. */
export class MemoryLog implements Log {
  readonly lines: string[] = [];
  debug(line: string) {
    this.lines.push(line);
  }
}
