import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderScreen } from "../../../test/render_screen";
import { setUpScriptedService } from "../../../test/scripted_service";
import { testRegistry } from "../../../test/test_platform";
import type { Platform } from "../../platform/platform";
import { NetworkPdfViewer } from "./network_pdf_viewer";

vi.mock("../../toolkit/pdf_view", () => ({
  PdfView: ({ file, label }: { file: { path: string }; label: string }) => (
    <p>
      {label} from {file.path}
    </p>
  ),
}));

const service = setUpScriptedService();

function openViewer(title = "Privacy Policy", overrides: Partial<Platform> = {}) {
  const setup = testRegistry(service.baseUrl, overrides);
  const address = `${service.baseUrl}/zorarurizuz/privacy.pdf`;
  const view = renderScreen(setup.registry, <NetworkPdfViewer title={title} address={address} />, {
    CustomBottomNavBar: ({ initialIndex }) => <p>shell {initialIndex}</p>,
    CartScreen: () => <p>cart</p>,
  });
  return { ...setup, ...view };
}

describe("NetworkPdfViewer", () => {
  it("reports a document it cannot download and keeps waiting", async () => {
    service.reply("privacy.pdf", { status: 404, body: "Not found" });
    const { platform } = openViewer();
    await screen.findByText("Failed to load PDF");
    expect(platform.log.lines).toEqual([
      "Error downloading PDF: Exception: Failed to load PDF from the network.",
    ]);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(platform.tempFiles.files.size).toBe(0);
    const [request] = service.requestsTo("privacy.pdf");
    expect(request.method).toBe("GET");
    expect(request.headers.authorization).toBeUndefined();
  });

  it("saves every download as temp.pdf, replacing the one before, and shows it", async () => {
    service.reply(
      "privacy.pdf",
      { body: new Uint8Array([1, 2, 3]) },
      { body: new Uint8Array([4]) },
    );
    const first = openViewer();
    await screen.findByText("Privacy Policy from tmp/temp.pdf");
    expect(first.platform.tempFiles.files.get("temp.pdf")).toEqual(new Uint8Array([1, 2, 3]));
    first.unmount();

    openViewer("Terms & Conditions", { tempFiles: first.platform.tempFiles });
    await screen.findByText("Terms & Conditions from tmp/temp.pdf");
    expect([...first.platform.tempFiles.files]).toEqual([["temp.pdf", new Uint8Array([4])]]);
  });

  it.each([
    ["Back", "shell 2"],
    [/^Cart/, "cart"],
  ])("%s opens %s on top of the viewer", async (control, shown) => {
    service.reply("privacy.pdf", { status: 404, body: "" });
    const { navigator } = openViewer();
    fireEvent.click(screen.getByRole("button", { name: control }));
    await screen.findByText(shown);
    expect(navigator.depth).toBe(2);
  });
});
