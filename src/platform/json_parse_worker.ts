import { keepingNumberText } from "./number_text";

// Parses long JSON replies away from the page. Numbers travel as String objects holding their
// text: a clone keeps those, and a JSON text can never make one, so the page knows them apart.

interface ParseRequest {
  id: number;
  text: string;
}

const numberAsTextObject = keepingNumberText((text) => new String(text));

self.onmessage = ({ data: { id, text } }: MessageEvent<ParseRequest>) => {
  try {
    self.postMessage({ id, value: JSON.parse(text, numberAsTextObject) });
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
