/*
 * Runs account deletion from the two confirmations to its outcome, against a scripted service and
 * an in-memory store. `open` signs a user in and puts the screen over a profile page, and
 * `confirmDeletion` clicks through both confirmations; each case then scripts the reply and checks
 * the dialog, the stack, the store and the requests. Success must empty the store and leave the
 * gate's pages alone on the stack, while a failure must leave both as they were. The real gate is
 * rendered, so its choice of the next page also shows that the stored city is gone.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { pageRoutes, renderScreen } from "../../../test/render_screen";
import { type ScriptedReply, setUpScriptedService } from "../../../test/scripted_service";
import { sampleUserJson, signedInRegistry } from "../../../test/test_platform";
import { MemoryKeyValueStore } from "../../platform/key_value_store";
import { to } from "../../routes";
import { LandingScreen } from "../landing/landing_screen";
import { DeletScreen } from "./delet_screen";

const service = setUpScriptedService();

const failedText = "Failed to delete account. Please try again later.";

/**
 * A null `email` gives a signed-in user without an address; `store` lets a case slow down the
 * reads.
 */
async function open(email: string | null, store = new MemoryKeyValueStore()) {
  const setup = await signedInRegistry(
    service.baseUrl,
    { user: sampleUserJson({ email }) },
    { store },
  );
  // Opened from the profile tab, whose screen shows the user.
  const view = renderScreen(setup.registry, <p>profile of Asha</p>, {
    DeletScreen: () => <DeletScreen />,
    LandingScreen: () => <LandingScreen />,
    AvalibleCitiesScreen: ({ showAppBar }) => <p>cities, app bar {String(showAppBar)}</p>,
  });
  // Pushed over the profile page, so the depth is 2 while the screen is open, and a pop uncovers
  // the profile.
  act(() => {
    void view.navigator.push(to("DeletScreen"));
  });
  // Waits for the button to appear, so that callers can click without waiting themselves.
  await screen.findByRole("button", { name: "Yes Delete" });
  return { ...setup, ...view };
}

/**
 * Returns as soon as the second confirmation is clicked. The dialog closes at once, before the
 * stored user is awaited or anything is sent, so callers wait for the outcome themselves.
 */
function confirmDeletion() {
  fireEvent.click(screen.getByRole("button", { name: "Yes Delete" }));
  const dialog = screen.getByRole("dialog", { name: "Confirm Deletion" });
  expect(dialog.textContent).toContain("Are you sure you want to delete your account?");
  fireEvent.click(within(dialog).getByRole("button", { name: "Yes, Delete" }));
  expect(screen.queryByRole("dialog")).toBeNull();
}

describe("DeletScreen", () => {
  it("asks the question and lets Cancel close the confirmation", async () => {
    await open("asha@mail.in");
    expect(
      screen.getByText("Do you really want to delete your account from Orvana Home Services?"),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Yes Delete" }));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(service.requests).toHaveLength(0);
  });

  it("sends nothing for a user without an e-mail, and says why", async () => {
    const { navigator } = await open(null);
    confirmDeletion();
    const dialog = await screen.findByRole("dialog", { name: "Error" });
    // `textContent` joins the title, the message and the button's label without spaces, so this
    // one string checks that the dialog holds nothing else.
    expect(dialog.textContent).toBe(
      "ErrorAdd an e-mail address to your profile before deleting the accountOK",
    );
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The error dialog has been popped and the screen itself has not, so the user is back at the
    // question.
    expect(navigator.depth).toBe(2);
    expect(service.requests).toHaveLength(0);
  });

  it("sends the e-mail, clears the store and leaves only the gate on the stack", async () => {
    const { platform, navigator } = await open("asha@mail.in");
    service.json("delet.php", { status: "success", message: "Account deleted" });
    confirmDeletion();
    await screen.findByText("cities, app bar false");
    expect(platform.store.entries.size).toBe(0);
    // `replaceAll` leaves the gate alone, and the gate, finding no city in the cleared store,
    // pushes the city choice.
    expect(pageRoutes(navigator)).toEqual([
      to("LandingScreen"),
      to("AvalibleCitiesScreen", { showAppBar: false }),
    ]);
    expect(screen.queryByText("profile of Asha")).toBeNull();
    const [request] = service.requestsTo("delet.php");
    expect(request.method).toBe("POST");
    expect(request.path).toBe("/zorarurizuz/orvanaServices/mobileAppApis/user/v1/delet.php");
    // The body carries the e-mail and nothing else; the token travels in the header.
    expect(request.text).toBe('{"email":"asha@mail.in"}');
    expect(request.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(request.headers.authorization).toBe("Bearer access-1");
  });

  it("asks the service to end the session once the account is deleted, before the store is cleared", async () => {
    const { platform } = await open("asha@mail.in");
    service.json("delet.php", { status: "success", message: "Account deleted" });
    // Ending the session is refused with 404 here, and the store must be cleared and the gate
    // shown all the same.
    service.reply("logout.php", { status: 404, body: {} });
    confirmDeletion();
    await screen.findByText("cities, app bar false");
    expect(platform.store.entries.size).toBe(0);
    await waitFor(() => expect(service.requestsTo("logout.php")).toHaveLength(1));
    // The token comes from the store, so its presence in this header shows that it was read before
    // the clearing.
    expect(service.requestsTo("logout.php")[0].headers.authorization).toBe("Bearer access-1");
  });

  it("leaves only the gate even when the screen was left before the account was deleted", async () => {
    const { navigator } = await open("asha@mail.in");
    // The promise's executor runs at once and puts the real resolver here, so `answer` is ready
    // before the reply is held on it.
    let answer = () => {};
    const heldUntil = new Promise<void>((resolve) => {
      answer = resolve;
    });
    service.reply("delet.php", { body: { status: "success" }, heldUntil });
    confirmDeletion();
    // The request must have reached the service before the screen is popped; otherwise the case
    // would not cover leaving while the reply is pending.
    await waitFor(() => expect(service.requestsTo("delet.php")).toHaveLength(1));
    act(() => navigator.pop());
    expect(screen.getByText("profile of Asha")).toBeTruthy();
    answer();
    // The error dialogs are skipped once the screen is inactive, but `_logout` has no such check,
    // so the profile of a deleted user does not stay on the stack.
    await screen.findByText("cities, app bar false");
    expect(pageRoutes(navigator).map(({ name }) => name)).toEqual([
      "LandingScreen",
      "AvalibleCitiesScreen",
    ]);
  });

  // The body is parsed before the status is looked at, so a 500 with HTML fails in parsing and
  // shows the caught error, while a 500 with JSON reaches the status check and gets the fixed
  // text, even when its body says success. A message that is no text, such as 3, falls back to the
  // fixed text too.
  it.each<[string, ScriptedReply, string | RegExp]>([
    [
      "a refusal with a message",
      { body: { status: "failed", message: "No account with this e-mail" } },
      "No account with this e-mail",
    ],
    ["a refusal without a message", { body: { status: "failed" } }, failedText],
    ["a refusal whose message is no text", { body: { status: "failed", message: 3 } }, failedText],
    [
      "status 500 with a JSON body",
      { status: 500, body: { status: "success", message: "x" } },
      failedText,
    ],
    [
      "status 500 with a body that is not JSON",
      { status: 500, body: "<h1>Server error</h1>" },
      /^An error occurred: \S/,
    ],
    ["a lost connection", { hangUp: true }, /^An error occurred: \S/],
  ])("shows an error dialog for %s and keeps the store", async (_, reply, text) => {
    const { platform, navigator } = await open("asha@mail.in");
    // A copy, because comparing the live map with itself at the end would pass whatever had
    // happened to it.
    const before = new Map(platform.store.entries);
    service.reply("delet.php", reply);
    confirmDeletion();
    const dialog = await screen.findByRole("dialog", { name: "Error" });
    expect(within(dialog).getByRole("heading").textContent).toBe("Error");
    expect(within(dialog).getByText(text)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(navigator.depth).toBe(2);
    expect(platform.store.entries).toEqual(before);
  });

  it("waits for the stored user when confirmed before it has been read", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds back the user record alone; other keys are read without delay, so the screen can open
    // and be confirmed while its first read is pending.
    class SlowStore extends MemoryKeyValueStore {
      override async getString(key: string) {
        if (key === "userData") await held;
        return super.getString(key);
      }
    }
    await open("asha@mail.in", new SlowStore());
    service.json("delet.php", { status: "success" });
    confirmDeletion();
    // Confirmed, but `getUser` has not resolved, so there is no e-mail to send yet.
    expect(service.requests).toHaveLength(0);
    release();
    await screen.findByText("cities, app bar false");
    // The read begun after the first frame and the confirmation share one promise, so its release
    // leads to a single request.
    expect(service.requestsTo("delet.php")).toHaveLength(1);
  });
});
