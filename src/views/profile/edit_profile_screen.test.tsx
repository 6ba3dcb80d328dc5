import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderScreen } from "../../../test/render_screen";
import { setUpScriptedService } from "../../../test/scripted_service";
import { sampleUserJson, storeSignedIn, testRegistry } from "../../../test/test_platform";
import { EditProfileScreen } from "./edit_profile_screen";

const service = setUpScriptedService();

async function open(email: unknown = null, signedIn = true) {
  const setup = testRegistry(service.baseUrl);
  if (signedIn) await storeSignedIn(setup.platform, { user: sampleUserJson({ email }) });
  const view = renderScreen(setup.registry, <EditProfileScreen />, {
    CustomBottomNavBar: ({ initialIndex }) => <p>shell {initialIndex}</p>,
  });
  await screen.findByRole("button", { name: "Update Profile" });
  return { ...setup, ...view };
}

const field = (name: string) => screen.queryByRole("textbox", { name }) as HTMLInputElement | null;

describe("EditProfileScreen", () => {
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
    service.json("update_profile.php", {
      status: "success",
      user: sampleUserJson({ firstName: "Meera", email: "meera@mail.in" }),
    });
    fireEvent.change(field("First Name") as HTMLInputElement, { target: { value: "Meera" } });
    fireEvent.change(field("Email") as HTMLInputElement, { target: { value: "meera@mail.in" } });
    fireEvent.click(screen.getByRole("button", { name: "Update Profile" }));
    await screen.findByText("Profile updated successfully!");
    expect(service.requestsTo("update_profile.php")[0].form).toEqual([
      ["firstName", "Meera"],
      ["lastName", "Rao"],
      ["email", "meera@mail.in"],
    ]);
    expect(field("Email")?.value).toBe("meera@mail.in");
  });

  it("shows the notifier's error text", async () => {
    await open();
    for (const name of ["First Name", "Last Name"])
      fireEvent.change(field(name) as HTMLInputElement, { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "Update Profile" }));
    await screen.findByText("No changes detected!");
  });

  it("sends nothing when no user record was stored as it opened", async () => {
    await open(null, false);
    expect(field("First Name")?.value).toBe("");
    fireEvent.change(field("First Name") as HTMLInputElement, { target: { value: "Meera" } });
    fireEvent.click(screen.getByRole("button", { name: "Update Profile" }));
    await screen.findByText("Session expired. Please log in again.");
    expect(service.requests).toHaveLength(0);
  });

  it("goes back by replacing itself with the shell on the Profile tab", async () => {
    const { navigator } = await open();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await screen.findByText("shell 2");
    await waitFor(() => expect(navigator.depth).toBe(1));
  });
});
