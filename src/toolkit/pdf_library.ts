// Loaded only when a document is opened: pdf.js is the largest part of the client.
import * as library from "pdfjs-dist";
import workerUrl from "pdfjs-dist/build/pdf.worker.min.mjs?url";

library.GlobalWorkerOptions.workerSrc = workerUrl;

export const pdfjs = library;
