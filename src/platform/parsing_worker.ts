import { engineGivesNumberText } from "./number_text";

type ParseReply = { id: number; value: unknown } | { id: number; error: string };

interface ParsingWorker {
  parse(text: string): Promise<unknown>;
}

/** The worker that parses long texts, once started; null where none can run. */
let parsingWorker: ParsingWorker | null | undefined;

class WorkerUnavailable extends Error {}

/**
 * Starts the worker that parses long texts, unless it has started: at a quiet moment, so that the
 * first long text does not wait for it.
 */
export function startParsingWorker(): void {
  if (parsingWorker === undefined) parsingWorker = createParsingWorker();
}

function createParsingWorker(): ParsingWorker | null {
  if (typeof Worker === "undefined" || !engineGivesNumberText) return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL("./json_parse_worker.ts", import.meta.url), { type: "module" });
  } catch {
    return null;
  }
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 0;
  worker.onmessage = ({ data }: MessageEvent<ParseReply>) => {
    const request = waiting.get(data.id);
    waiting.delete(data.id);
    if (!request) return;
    if ("error" in data) request.reject(new SyntaxError(data.error));
    else request.resolve(data.value);
  };
  worker.onerror = (event) => {
    // A worker that cannot run (its script unreachable, say) is given up for good.
    event.preventDefault();
    worker.terminate();
    parsingWorker = null;
    for (const request of waiting.values()) request.reject(new WorkerUnavailable());
    waiting.clear();
  };
  return {
    parse(text) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, text });
      });
    },
  };
}

/**
 * JSON text parsed by the worker, its numbers as String objects holding their text; null where no
 * worker can parse it. Fails as the engine's parser does on text that is not JSON.
 */
export async function parseInWorker(text: string): Promise<{ value: unknown } | null> {
  startParsingWorker();
  if (!parsingWorker) return null;
  try {
    return { value: await parsingWorker.parse(text) };
  } catch (error) {
    if (error instanceof WorkerUnavailable) return null;
    throw error;
  }
}
