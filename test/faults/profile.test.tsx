/*
 * Runs the profile editor, the account deletion and the policy viewer through the shared fault
 * suite, which makes one request of each fail, checks what the screen shows and then has it try
 * again. With five faults and one skipped for the policy document, that gives 5 + 5 + 4 = 14
 * tests. Each case separates opening the screen from sending the request where the two differ,
 * since the suite arms the fault between `prepare` and `trigger`.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { expect, vi } from "vitest";
import { policyDocumentUrl } from "../../src/api_client/service_api";
import { preferencesProvider } from "../../src/providers/core_providers";
import { DeletScreen } from "../../src/views/profile/delet_screen";
import { EditProfileScreen } from "../../src/views/profile/edit_profile_screen";
import { NetworkPdfViewer } from "../../src/views/profile/network_pdf_viewer";
import type { StubRoutes } from "../render_screen";
import { sampleUserJson, storeSignedIn } from "../test_platform";
import { type FaultCase, faultSuite, plainTextReply, type World } from "./fault_suite";

const routes: StubRoutes = { LandingScreen: () => <p>landing</p> };

// pdf.js needs a layout engine; what matters here is whether the file arrived.
vi.mock("../../src/toolkit/pdf_view", () => ({
  // Shows the path it was handed, so the text proves that a file was passed on. Vitest hoists
  // `vi.mock` above the imports, so the viewer imported earlier gets this one too.
  PdfView: ({ file }: { file: { path: string } }) => <p>document {file.path}</p>,
}));

const updateProfile = () => fireEvent.click(screen.getByRole("button", { name: "Update Profile" }));

/**
 * The two buttons differ by a comma, "Yes Delete" on the screen and "Yes, Delete" in the dialog;
 * the second click is what confirms.
 */
function confirmDeletion() {
  fireEvent.click(screen.getByRole("button", { name: "Yes Delete" }));
  const dialog = screen.getByRole("dialog", { name: "Confirm Deletion" });
  fireEvent.click(within(dialog).getByRole("button", { name: "Yes, Delete" }));
}

const viewer = (world: World) => (
  <NetworkPdfViewer title="Privacy Policy" address={policyDocumentUrl(world.platform.config)} />
);

const cases: readonly FaultCase[] = [
  {
    name: "the profile editor",
    file: "update_profile.php",
    async prepare(world) {
      world.open(<EditProfileScreen />);
      // The field can be filled only once the editor has drawn its form.
      await screen.findByRole("button", { name: "Update Profile" });
      fireEvent.change(screen.getByRole("textbox", { name: "First Name" }), {
        target: { value: "Meera" },
      });
    },
    trigger: updateProfile,
    failure: () => "An unexpected error occurred",
    async recover(world) {
      world.service.json("update_profile.php", {
        status: "success",
        user: sampleUserJson({ firstName: "Meera" }),
      });
      updateProfile();
      await screen.findByText("Profile updated successfully!");
      // Read back from the store, so the check covers the saved record and not just the message.
      const stored = await world.registry.read(preferencesProvider).getUserData();
      expect(stored?.firstName).toBe("Meera");
    },
  },
  {
    name: "the account deletion",
    file: "delet.php",
    async prepare(world) {
      // The suite has already stored its default user; this replaces it with one that has an
      // e-mail before the screen opens.
      await storeSignedIn(world.platform, { user: sampleUserJson({ email: "asha@mail.in" }) });
      world.open(<DeletScreen />);
    },
    trigger: confirmDeletion,
    async failure(fault, world) {
      const dialog = await screen.findByRole("dialog", { name: "Error" });
      // The dialog carries the client's own error: a refused connection reads "An error occurred:
      // TypeError: fetch failed".
      expect(within(dialog).getByText(`An error occurred: ${fault.thrown(world)}`)).toBeTruthy();
      // A failed deletion must leave the sign-in stored.
      expect(world.platform.store.entries.size).toBeGreaterThan(0);
    },
    async recover(world) {
      // Closes the error dialog before the deletion is confirmed a second time.
      fireEvent.click(screen.getByRole("button", { name: "OK" }));
      world.service.json("delet.php", { status: "success", message: "Account deleted" });
      confirmDeletion();
      await screen.findByText("landing");
      expect(world.platform.store.entries.size).toBe(0);
    },
  },
  {
    name: "a policy document",
    file: "privacy.pdf",
    // The viewer keeps whatever bytes arrive; telling a PDF from other text is the document view's.
    skips: [plainTextReply],
    // Opening the viewer sends the request itself, so this case has no `prepare`.
    trigger: (world) => world.open(viewer(world)),
    failure: () => "Failed to load PDF",
    async recover(world) {
      world.service.reply("privacy.pdf", {
        headers: { "Content-Type": "application/pdf" },
        body: new TextEncoder().encode("%PDF-1.4\n%%EOF\n"),
      });
      // The retry is a new viewer in place of the failed one, as on a second visit.
      world.reopen(viewer(world));
      await screen.findByText("document tmp/temp.pdf");
    },
  },
];

faultSuite(cases, routes);
