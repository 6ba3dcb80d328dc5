// Loaded only when a document is opened: pdf.js is the largest part of the client. Its legacy build,
// as the modern one calls what Firefox ESR 140 and older Safari lack (Map's getOrInsertComputed).
import * as library from "pdfjs-dist/legacy/build/pdf.mjs";
import workerUrl from "pdfjs-dist/legacy/build/pdf.worker.min.mjs?url";

library.GlobalWorkerOptions.workerSrc = workerUrl;

export const pdfjs = library;
