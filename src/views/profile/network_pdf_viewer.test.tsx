/*
 * Checks the viewer's download, retry and navigation against a scripted service, with the PDF view
 * replaced by a line of text. Replies are queued before a viewer opens, because it starts
 * downloading as it mounts. Several replies to one address are used up in order, one per request,
 * so a failure can be followed by a success. The files written are inspected through the test
 * platform.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { pageRoutes, renderScreen } from "../../../test/render_screen";
import { setUpScriptedService } from "../../../test/scripted_service";
import { testRegistry } from "../../../test/test_platform";
import type { Platform } from "../../platform/platform";
import { to } from "../../routes";
import { NetworkPdfViewer } from "./network_pdf_viewer";

// Vitest lifts this call above the imports, so the viewer gets the stub. Its text, such as
// "Privacy Policy from tmp/temp.pdf", shows that both the title and the saved file arrived.
vi.mock("../../toolkit/pdf_view", () => ({
  PdfView: ({ file, label }: { file: { path: string }; label: string }) => (
    <p>
      {label} from {file.path}
    </p>
  ),
}));

const service = setUpScriptedService();

/**
 * `overrides` replaces parts of the platform, which lets two viewers share one set of temporary
 * files.
 */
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
    // The service does answer here; it is the viewer that turns a status other than 200 into an
    // exception.
    service.reply("privacy.pdf", { status: 404, body: "Not found" });
    const { platform } = openViewer();
    await screen.findByText("Failed to load PDF");
    expect(platform.log.lines).toEqual([
      "Error downloading PDF: Exception: Failed to load PDF from the network.",
    ]);
    // The spinner stays after the failure, and the body "Not found" must not have been saved as a
    // document.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(platform.tempFiles.files.size).toBe(0);
    const [request] = service.requestsTo("privacy.pdf");
    expect(request.method).toBe("GET");
    expect(request.headers.authorization).toBeUndefined();
  });

  it("downloads again through Retry after a failure, and shows the document", async () => {
    // The first request is cut off without an answer, so this failure does not come from the
    // status check. It must still lead to the same Retry button.
    service.reply("privacy.pdf", { hangUp: true }, { body: new Uint8Array([1]) });
    openViewer();
    fireEvent.click(await screen.findByRole("button", { name: "Retry" }));
    await screen.findByText("Privacy Policy from tmp/temp.pdf");
    // One request comes from mounting and one from Retry.
    expect(service.requestsTo("privacy.pdf")).toHaveLength(2);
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

    // This viewer has a registry of its own but the first one's files, so its download lands where
    // the earlier one was saved.
    openViewer("Terms & Conditions", { tempFiles: first.platform.tempFiles });
    await screen.findByText("Terms & Conditions from tmp/temp.pdf");
    // Comparing the whole map shows that the three bytes were replaced by the single new one and
    // that no second file was added.
    expect([...first.platform.tempFiles.files]).toEqual([["temp.pdf", new Uint8Array([4])]]);
  });

  it("opens the cart on top of the viewer", async () => {
    service.reply("privacy.pdf", { status: 404, body: "" });
    const { navigator } = openViewer();
    // Matched by its beginning, so the button's name may go on after "Cart".
    fireEvent.click(screen.getByRole("button", { name: /^Cart/ }));
    await screen.findByText("cart");
    expect(navigator.depth).toBe(2);
  });

  it("goes back to a new shell on the Profile tab in place of the shell it was opened from", async () => {
    // The viewer downloads on mounting even when only navigation is tested, so it needs a reply.
    service.reply("privacy.pdf", { status: 404, body: "" });
    const { registry } = testRegistry(service.baseUrl);
    const address = `${service.baseUrl}/zorarurizuz/privacy.pdf`;
    const { navigator } = renderScreen(registry, <p>where the sign-in began</p>, {
      CustomBottomNavBar: ({ initialIndex }) => <p>shell {initialIndex}</p>,
      // Passes the route's parameters on as props, so the title and address pushed below reach the
      // real viewer.
      NetworkPdfViewer: (params) => <NetworkPdfViewer {...params} />,
    });
    act(() => {
      void navigator.push(to("CustomBottomNavBar", { initialIndex: 2 }));
      void navigator.push(to("NetworkPdfViewer", { title: "Privacy Policy", address }));
    });
    fireEvent.click(await screen.findByRole("button", { name: "Back" }));
    await screen.findByText("shell 2");
    // Both the viewer and the shell beneath it are gone; one new shell stands on the screen the
    // stack began with.
    expect(pageRoutes(navigator)).toEqual([
      { name: "ScreenUnderTest", params: {} },
      to("CustomBottomNavBar", { initialIndex: 2 }),
    ]);
  });
});
