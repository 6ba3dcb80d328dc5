import { useEffect, useState } from "react";
import { SecondaryAppBar } from "../../app_bars/secondary_app_bar";
import { get } from "../../platform/http";
import type { TempFile } from "../../platform/temp_files";
import { useScreenContext } from "../../toolkit/navigator";
import { PdfView } from "../../toolkit/pdf_view";
import { CenteredProgress } from "../../toolkit/progress_indicator";
import { useRegistry } from "../../toolkit/provider_registry";
import { showSnackBar } from "../../toolkit/snack_bar";
import { AppException } from "../../view_model/service_api";
import "./network_pdf_viewer.css";
import { backToProfileTab } from "./profile_screen";

/** Every download replaces the one before. */
const downloadName = "temp.pdf";

/** Downloads a PDF document into the temporary directory and shows it. */
export function NetworkPdfViewer({ title, address }: { title: string; address: string }) {
  const context = useScreenContext();
  const { platform } = useRegistry();
  const [file, setFile] = useState<TempFile | null>(null);

  useEffect(() => {
    const _downloadAndSavePdf = async () => {
      try {
        const response = await get(platform.http, address);
        if (response.status !== 200) throw new AppException("Failed to load PDF from the network.");
        const saved = await platform.tempFiles.writeFile(downloadName, response.body);
        if (context.isActive()) setFile(saved);
      } catch (error) {
        platform.log.debug(`Error downloading PDF: ${error}`);
        if (context.isActive()) showSnackBar("Failed to load PDF");
      }
    };
    void _downloadAndSavePdf();
  }, [address, context, platform]);

  return (
    <div className="network-pdf-viewer">
      <SecondaryAppBar title={title} onBack={() => backToProfileTab(context.navigator)} />
      <main className="network-pdf-viewer-body">
        {file ? (
          <PdfView file={file} label={title} />
        ) : (
          <CenteredProgress label="Loading document" />
        )}
      </main>
    </div>
  );
}
