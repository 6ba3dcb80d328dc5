/*
 * Renders the real Profile screen over a scripted service and a test platform's store, and checks
 * what a guest and a signed-in user are offered, how logging out empties store and stack, and that
 * a return to the screen reads the store again. `setUp` stores the sign-in and loads the test-mode
 * flag; `visit` then draws the screen and resolves once its loading is over, so what a test
 * prepares between the two is what the screen finds. The stub routes draw sign-in and the city
 * choice as short texts that show where a navigation went, while landing, the return policy and
 * the PDF viewer are the real screens.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { pageRoutes, renderScreen, type StubRoutes } from "../../../test/render_screen";
import { setUpScriptedService } from "../../../test/scripted_service";
import { sampleUserJson, storeSignedIn, testRegistry } from "../../../test/test_platform";
import { isTestingProvider } from "../../providers/is_testing_provider";
import { to } from "../../routes";
import { LandingScreen } from "../landing/landing_screen";
import { NetworkPdfViewer } from "./network_pdf_viewer";
import { ProfileScreen } from "./profile_screen";
import { ShippingReturnPolicyScreen } from "./shipping_return_policy_screen";

const routes: StubRoutes = {
  MobileScreen: () => <p>mobile sign-in</p>,
  // The argument is part of the text, so "cities, app bar false" tells both that the screen opened
  // and what it was given.
  AvalibleCitiesScreen: ({ showAppBar }) => <p>cities, app bar {String(showAppBar)}</p>,
  LandingScreen: () => <LandingScreen />,
  ShippingReturnPolicyScreen: () => <ShippingReturnPolicyScreen />,
  NetworkPdfViewer: ({ title, address }) => <NetworkPdfViewer title={title} address={address} />,
};

const service = setUpScriptedService();

/**
 * The flag travels as a number inside a one-element list: `testMode(true)` gives `data: [{
 * istesting: 1 }]`, which the provider turns into the boolean true.
 */
const testMode = (on: boolean) => ({ status: "success", data: [{ istesting: on ? 1 : 0 }] });

/**
 * A `signIn` of null leaves a guest, while `{}` stores the sample user with its defaults. A `flag`
 * of null neither scripts the reply nor reads the provider, which leaves the first read to the
 * test.
 */
async function setUp(signIn: Parameters<typeof storeSignedIn>[1] | null, flag: boolean | null) {
  const setup = testRegistry(service.baseUrl);
  if (signIn) await storeSignedIn(setup.platform, signIn);
  if (flag !== null) {
    service.json("testing.php", testMode(flag));
    const testing = setup.registry.read(isTestingProvider);
    // The screen takes the flag once, at the end of its loading. Without this wait it could find
    // the request still under way, and whether the delete button shows would depend on timing.
    await waitFor(() => expect(testing.state.kind).toBe("data"));
  }
  return setup;
}

async function visit(registry: Awaited<ReturnType<typeof setUp>>["registry"]) {
  const view = renderScreen(registry, <ProfileScreen />, routes);
  // The version line is drawn only after loading. Without the wait, a check that a button is
  // absent would pass on the progress view, where none of the options is drawn yet.
  await screen.findByText("V: 1.0");
  return view;
}

/**
 * `queryByRole` gives null for a missing button where `getByRole` would throw, so one helper
 * serves checks of presence and absence.
 */
const option = (name: string) => screen.queryByRole("button", { name });

describe("ProfileScreen", () => {
  it("offers a guest the location, the policies and sign-in only, whatever the test mode", async () => {
    // With the flag loaded as true, the missing delete button below can come only from the missing
    // user.
    const { registry } = await setUp(null, true);
    const { navigator } = await visit(registry);
    expect(screen.getByRole("heading", { name: "Profile" })).toBeTruthy();
    expect(screen.queryByRole("img")).toBeNull();
    expect(screen.queryByRole("region", { name: "Personal Info" })).toBeNull();
    expect(screen.getByRole("region", { name: "Location Details" })).toBeTruthy();
    expect(screen.getByRole("region", { name: "Legal & Policies" }).textContent).toBe(
      "Legal & PoliciesRefund PolicyPrivacy PolicyTerms & Conditions",
    );
    expect(option("Delete Account")).toBeNull();
    expect(option("Log Out")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Log In" }));
    await screen.findByText("mobile sign-in");
    // Sign-in took the place of the guest's Profile; a plain push would have made the depth 2.
    expect(navigator.depth).toBe(1);
  });

  it("shows the stored user, an e-mail of null as the empty text, and the city", async () => {
    const { registry } = await setUp(
      { user: sampleUserJson({ firstName: "asha", email: null }), cityName: "Hyderabad" },
      null,
    );
    await visit(registry);
    expect(screen.getByRole("img", { name: "Avatar" })).toBeTruthy();
    expect(screen.getByRole("region", { name: "Personal Info" }).textContent).toBe(
      "Personal InfoNameAshaLast NameRaoPhone9876543210Email",
    );
    expect(screen.getByRole("button", { name: /^Service Location/ }).textContent).toBe(
      "Service LocationHyderabad",
    );
    expect(option("Log In")).toBeNull();
  });

  it("offers deletion only when the test-mode flag had loaded as true before the visit", async () => {
    const { registry } = await setUp({}, null);
    // `setUp` was given a null flag and left the provider unread, so the reply has to be scripted
    // before the visit reads it.
    service.json("testing.php", testMode(true));
    const first = await visit(registry);
    const testing = registry.read(isTestingProvider);
    await waitFor(() => expect(testing.state).toEqual({ kind: "data", value: true }));
    // The flag is true by now, yet the button stays away: the screen took the state while it was
    // loading and does not watch it. The next visit, on the same registry, finds the loaded value.
    expect(option("Delete Account")).toBeNull();
    first.unmount();

    await visit(registry);
    expect(option("Delete Account")).toBeTruthy();
  });

  it("offers no deletion when the test mode is off", async () => {
    const { registry } = await setUp({}, false);
    await visit(registry);
    expect(option("Delete Account")).toBeNull();
  });

  it("logs out by clearing every stored key and leaving only the gate on the stack", async () => {
    const { registry, platform } = await setUp({}, null);
    await platform.store.setString("userId", "42");
    // Beneath this visit, an older screen of the same user.
    const { navigator } = renderScreen(registry, <p>older profile of Asha</p>, {
      ...routes,
      // The Profile is pushed by name here, on top of the older screen, so it needs a route; in
      // `visit` it is the root itself.
      ProfileScreen: () => <ProfileScreen />,
    });
    // The braces and `void` keep the push's result from being returned, since `act` treats a
    // returned promise as asynchronous work that must be awaited.
    act(() => {
      void navigator.push(to("ProfileScreen"));
    });
    fireEvent.click(await screen.findByRole("button", { name: "Log Out" }));
    await screen.findByText("cities, app bar false");
    expect(platform.store.entries.size).toBe(0);
    // Log-out leaves landing alone on the stack, and the real landing screen, over the emptied
    // store, opens the city choice on top.
    expect(pageRoutes(navigator)).toEqual([
      to("LandingScreen"),
      to("AvalibleCitiesScreen", { showAppBar: false }),
    ]);
    expect(screen.queryByText("older profile of Asha")).toBeNull();
  });

  it("ends the session on the service too, without waiting for its answer", async () => {
    const { registry, platform } = await setUp({}, null);
    let answer = () => {};
    // A promise's executor runs at once, so `answer` is already the resolver when the reply is
    // scripted.
    const heldUntil = new Promise<void>((resolve) => {
      answer = resolve;
    });
    service.reply("logout.php", { status: 404, body: {}, heldUntil });
    await visit(registry);
    fireEvent.click(screen.getByRole("button", { name: "Log Out" }));
    await screen.findByText("cities, app bar false");
    // The reply is still held here, so the empty store proves that log-out did not wait for it.
    expect(platform.store.entries.size).toBe(0);
    await waitFor(() => expect(service.requestsTo("logout.php")).toHaveLength(1));
    const [request] = service.requestsTo("logout.php");
    // Both tokens of the sign-in reach the service although the store is empty by now: they were
    // taken before the clearing.
    expect(request.form).toEqual([["refreshToken", "refresh-1"]]);
    expect(request.headers.authorization).toBe("Bearer access-1");
    answer();
  });

  it.each([
    [/^Service Location/, "cities, app bar false"],
    ["Refund Policy", "Shipping & Return Policy"],
  ])("%s opens %s above the shell", async (row, shown) => {
    const { registry } = await setUp({}, null);
    const { navigator } = await visit(registry);
    // The location row needs a pattern because its button name goes on with the city after the
    // caption.
    fireEvent.click(screen.getByRole("button", { name: row }));
    expect(await screen.findAllByText(shown)).not.toHaveLength(0);
    expect(navigator.depth).toBe(2);
  });

  it("opens the one policy document under both titles", async () => {
    const { registry } = await setUp({}, null);
    const { navigator } = await visit(registry);
    for (const title of ["Privacy Policy", "Terms & Conditions"]) {
      // Scripted in each round because each opening fetches the document again. A 404 is enough,
      // as the heading shows without the file.
      service.reply("privacy.pdf", { status: 404, body: "missing" });
      fireEvent.click(screen.getByRole("button", { name: title }));
      await screen.findByRole("heading", { name: title });
      act(() => navigator.pop());
    }
    await waitFor(() => expect(service.requestsTo("privacy.pdf")).toHaveLength(2));
    expect(service.requestsTo("privacy.pdf").map((request) => request.path)).toEqual([
      "/zorarurizuz/privacy.pdf",
      "/zorarurizuz/privacy.pdf",
    ]);
  });

  it("shows what is stored now when a screen above it closes, whichever way", async () => {
    const { registry, platform } = await setUp({}, null);
    const { navigator } = await visit(registry);
    expect(screen.getByText("Asha")).toBeTruthy();
    act(() => void navigator.push(to("MobileScreen")));
    // Written straight to the store while sign-in covers the Profile; the pop below is what makes
    // the Profile read it.
    await platform.store.setString(
      "userData",
      JSON.stringify(sampleUserJson({ firstName: "Meera", email: "meera@example.in" })),
    );
    act(() => navigator.pop());
    expect(await screen.findByText("Meera")).toBeTruthy();
    expect(screen.getByText("Meera@example.in")).toBeTruthy();
  });
});
