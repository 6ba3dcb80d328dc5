/*
 * Downloads a document, writes it to a temporary file and hands that file to the PDF view. The
 * download starts when the component mounts and again when the address changes; until a file is
 * set, the progress is shown, joined by a retry button after a failure. Both the first attempt and
 * the retry run the same callback, which handles its own errors.
 */
import { useCallback, useEffect, useState } from "react";
import { AppException } from "../../api_client/service_api";
import { SecondaryAppBar } from "../../app_bars/secondary_app_bar";
import { get } from "../../platform/http";
import type { TempFile } from "../../platform/temp_files";
import { useScreenContext } from "../../toolkit/navigator";
import { PdfView } from "../../toolkit/pdf_view";
import { CenteredProgress } from "../../toolkit/progress_indicator";
import { useRegistry } from "../../toolkit/provider_registry";
import { showSnackBar } from "../../toolkit/snack_bar";
import { RetryButton } from "../../utils/common_widgets/retry_button";
import "./network_pdf_viewer.css";
import { backToProfileTab } from "./profile_screen";

/** Every download replaces the one before. */
const downloadName = "temp.pdf";

/** Downloads a PDF document into the temporary directory and shows it. */
export function NetworkPdfViewer({ title, address }: { title: string; address: string }) {
  const context = useScreenContext();
  const { platform } = useRegistry();
  const [file, setFile] = useState<TempFile | null>(null);
  // Stays true after the first failure, so the button remains during a retry; once there is a
  // file, the PDF view takes the place of both.
  const [failed, setFailed] = useState(false);

  // Memoised because the effect below depends on it: a new function on every render would start
  // another download each time.
  const _downloadAndSavePdf = useCallback(async () => {
    try {
      const response = await get(platform.http, address);
      // Thrown into the `catch` below, so that a bad status is handled like a lost connection and
      // its body is not saved as the PDF.
      if (response.status !== 200) throw new AppException("Failed to load PDF from the network.");
      const saved = await platform.tempFiles.writeFile(downloadName, response.body);
      // The screen may have been left during the download; the file is then written but no state
      // is set.
      if (context.isActive()) setFile(saved);
    } catch (error) {
      // Logged even after the screen was left, whereas the message and the retry need an active
      // screen.
      platform.log.debug(`Error downloading PDF: ${error}`);
      if (context.isActive()) {
        showSnackBar("Failed to load PDF");
        setFailed(true);
      }
    }
  }, [address, context, platform]);

  useEffect(() => {
    void _downloadAndSavePdf();
  }, [_downloadAndSavePdf]);

  return (
    <div className="network-pdf-viewer">
      <SecondaryAppBar title={title} onBack={() => backToProfileTab(context.navigator)} />
      <main className="network-pdf-viewer-body">
        {file ? (
          <PdfView file={file} label={title} />
        ) : (
          <div className="network-pdf-viewer-waiting">
            <CenteredProgress label="Loading document" />
            {/* The progress stays until there is a file; a failed download can be tried again. */}
            {failed && <RetryButton onRetry={_downloadAndSavePdf} />}
          </div>
        )}
      </main>
    </div>
  );
}
