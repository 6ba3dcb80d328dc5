/*
 * Drives the edit form against a scripted service, with the shell stubbed as a line of text.
 * `open` stores a signed-in user, or none, before it renders, because the form reads the stored
 * record once as it opens. The tests then type, press the button and check both the message shown
 * and the requests the service received. The last test builds its own stack, since going back
 * needs a shell beneath the form.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { pageRoutes, renderScreen } from "../../../test/render_screen";
import { setUpScriptedService } from "../../../test/scripted_service";
import { sampleUserJson, storeSignedIn, testRegistry } from "../../../test/test_platform";
import { to } from "../../routes";
import { EditProfileScreen } from "./edit_profile_screen";

const service = setUpScriptedService();

async function open(email: unknown = null, signedIn = true) {
  const setup = testRegistry(service.baseUrl);
  if (signedIn) await storeSignedIn(setup.platform, { user: sampleUserJson({ email }) });
  const view = renderScreen(setup.registry, <EditProfileScreen />, {
    CustomBottomNavBar: ({ initialIndex }) => <p>shell {initialIndex}</p>,
  });
  // The button is drawn only once loading has ended, so after this wait the fields already hold
  // the stored values.
  await screen.findByRole("button", { name: "Update Profile" });
  return { ...setup, ...view };
}

/**
 * Gives null for a missing box, so the same helper can prove that a field is absent. Tests that
 * type into a field cast the null away.
 */
const field = (name: string) => screen.queryByRole("textbox", { name }) as HTMLInputElement | null;

describe("EditProfileScreen", () => {
  // The third row holds only blanks, which trim to nothing and so count as no e-mail, just like
  // null.
  it.each([
    ["asha@mail.in", false],
    [null, true],
    ["   ", true],
  ])("with a stored e-mail of %j shows the e-mail field: %s", async (email, shown) => {
    await open(email);
    expect(field("First Name")?.value).toBe("Asha");
    expect(field("Last Name")?.value).toBe("Rao");
    expect(field("Email") !== null).toBe(shown);
  });

  it("sends the typed names and keeps the form as typed after a success", async () => {
    await open();
    // Queued before the click, so the answer is ready when the request arrives.
    service.json("update_profile.php", {
      status: "success",
      user: sampleUserJson({ firstName: "Meera", email: "meera@mail.in" }),
    });
    fireEvent.change(field("First Name") as HTMLInputElement, { target: { value: "Meera" } });
    fireEvent.change(field("Email") as HTMLInputElement, { target: { value: "meera@mail.in" } });
    fireEvent.click(screen.getByRole("button", { name: "Update Profile" }));
    await screen.findByText("Profile updated successfully!");
    // Pairs are compared in order. The untouched last name is sent too, with the value it was
    // loaded with.
    expect(service.requestsTo("update_profile.php")[0].form).toEqual([
      ["firstName", "Meera"],
      ["lastName", "Rao"],
      ["email", "meera@mail.in"],
    ]);
    // The answer carries an e-mail, yet the field is still there: whether it shows is settled as
    // the form opens.
    expect(field("Email")?.value).toBe("meera@mail.in");
  });

  // The address is checked without trimming, so one blank before or after it is enough to fail.
  // Blanks alone are refused as well, not taken as a field left empty.
  it.each([" a@b.co", "a@b.co ", "   ", "a@bü.co"])(
    "refuses the e-mail %j as typed and sends nothing",
    async (typed) => {
      await open();
      await userEvent.type(field("Email") as HTMLInputElement, typed);
      fireEvent.click(screen.getByRole("button", { name: "Update Profile" }));
      await screen.findByText("Invalid email format");
      expect(service.requests).toHaveLength(0);
    },
  );

  it("shows the notifier's error text", async () => {
    await open();
    // Emptied names together with an empty e-mail count as no change, which is the error the form
    // must pass on to the snack bar.
    for (const name of ["First Name", "Last Name"])
      fireEvent.change(field(name) as HTMLInputElement, { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "Update Profile" }));
    await screen.findByText("No changes detected!");
  });

  it("sends nothing when no user record was stored as it opened", async () => {
    await open(null, false);
    expect(field("First Name")?.value).toBe("");
    // A typed name makes sure that the missing session, and not a lack of changes, is what stops
    // the update.
    fireEvent.change(field("First Name") as HTMLInputElement, { target: { value: "Meera" } });
    fireEvent.click(screen.getByRole("button", { name: "Update Profile" }));
    await screen.findByText("Session expired. Please log in again.");
    expect(service.requests).toHaveLength(0);
  });

  it("goes back to a new shell on the Profile tab in place of the shell it was opened from", async () => {
    const { registry } = testRegistry(service.baseUrl);
    // A sign-in that began on a deeper screen left it beneath the shell.
    const { navigator } = renderScreen(registry, <p>where the sign-in began</p>, {
      CustomBottomNavBar: ({ initialIndex }) => <p>shell {initialIndex}</p>,
      EditProfileScreen: () => <EditProfileScreen />,
    });
    act(() => {
      void navigator.push(to("CustomBottomNavBar", { initialIndex: 2 }));
      void navigator.push(to("EditProfileScreen"));
    });
    // The second trip starts from the shell the first one put in place. If going back left the old
    // shell beneath, the stack would hold more than these two entries.
    for (let trip = 0; trip < 2; trip++) {
      fireEvent.click(await screen.findByRole("button", { name: "Back" }));
      await screen.findByText("shell 2");
      expect(pageRoutes(navigator)).toEqual([
        { name: "ScreenUnderTest", params: {} },
        to("CustomBottomNavBar", { initialIndex: 2 }),
      ]);
      act(() => {
        void navigator.push(to("EditProfileScreen"));
      });
    }
  });
});
