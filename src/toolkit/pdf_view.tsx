import type {
  PDFDocumentLoadingTask,
  PDFDocumentProxy,
  RenderTask,
} from "pdfjs-dist/legacy/build/pdf.mjs";
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { TempFile } from "../platform/temp_files";
import { CenteredProgress } from "./progress_indicator";
import "./pdf_view.css";

type PdfJs = typeof import("./pdf_library").pdfjs;

let pdfJs: Promise<PdfJs> | null = null;

/** pdf.js is fetched the first time a document is opened, and kept; a failed fetch is tried again. */
function loadPdfJs(): Promise<PdfJs> {
  pdfJs ??= import("./pdf_library").then(
    (module) => module.pdfjs,
    (error: unknown) => {
      pdfJs = null;
      throw error;
    },
  );
  return pdfJs;
}

/** The element's inner width, followed as it changes. */
function useWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    setWidth(target.clientWidth);
    const observer = new ResizeObserver(() => setWidth(target.clientWidth));
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

function PdfPage({ pdf, number, width }: { pdf: PDFDocumentProxy; number: number; width: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  const [text, setText] = useState("");

  useEffect(() => {
    let shown = true;
    let task: RenderTask | null = null;
    const draw = async () => {
      const page = await pdf.getPage(number);
      const target = canvas.current;
      if (!shown || !target) return;
      const scale = width / page.getViewport({ scale: 1 }).width;
      const fitted = page.getViewport({ scale });
      const drawn = page.getViewport({ scale: scale * window.devicePixelRatio });
      target.width = Math.floor(drawn.width);
      target.height = Math.floor(drawn.height);
      setHeight(fitted.height);
      task = page.render({ canvas: target, viewport: drawn });
      await task.promise;
      const content = await page.getTextContent();
      if (shown) setText(content.items.map((item) => ("str" in item ? item.str : "")).join(" "));
    };
    // A cancelled drawing is replaced by the next one; a page that cannot be drawn stays blank.
    draw().catch(() => {});
    return () => {
      shown = false;
      task?.cancel();
    };
  }, [pdf, number, width]);

  return (
    <figure
      className="pdf-page"
      style={{ width, height: height ?? Math.round(width * Math.SQRT2) }}
    >
      <div className="pdf-page-drawing" aria-hidden="true">
        <canvas ref={canvas} />
      </div>
      <figcaption className="visually-hidden">
        Page {number} of {pdf.numPages}. {text}
      </figcaption>
    </figure>
  );
}

/**
 * A PDF file from the temporary directory, from its first page: pages one below another, each
 * fitted to the view's width, scrolled vertically.
 */
export function PdfView({ file, label }: { file: TempFile; label: string }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useWidth(box);
  const [pdf, setPdf] = useState<PDFDocumentProxy | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let shown = true;
    let task: PDFDocumentLoadingTask | null = null;
    const open = async () => {
      const library = await loadPdfJs();
      const bytes = await file.bytes();
      if (!shown) return;
      // pdf.js takes the buffer over; the file keeps its own.
      task = library.getDocument({ data: bytes.slice() });
      const opened = await task.promise;
      if (shown) setPdf(opened);
    };
    open().catch(() => {
      if (shown) setFailed(true);
    });
    return () => {
      shown = false;
      setPdf(null);
      void task?.destroy();
    };
  }, [file]);

  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: focusable, so that the keyboard can scroll the pages
    <div ref={box} className="pdf-view" role="document" aria-label={label} tabIndex={0}>
      {failed ? (
        <p className="pdf-view-failed" role="alert">
          The document could not be shown.
        </p>
      ) : pdf && width > 0 ? (
        Array.from({ length: pdf.numPages }, (_, index) => index + 1).map((number) => (
          <PdfPage key={number} pdf={pdf} number={number} width={width} />
        ))
      ) : (
        <CenteredProgress label="Opening document" />
      )}
    </div>
  );
}
