import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { renderScreen } from "../../../test/render_screen";
import { type ScriptedReply, setUpScriptedService } from "../../../test/scripted_service";
import { signedInRegistry } from "../../../test/test_platform";
import { to } from "../../routes";
import { hideSnackBar } from "../../toolkit/snack_bar";
import { AddAddressScreen } from "./add_address_screen";

const service = setUpScriptedService();
// The snack bar is not part of the rendered screen, so a message left by one test could otherwise
// satisfy a text search in the next.
beforeEach(() => {
  hideSnackBar();
});

/** The add screen above the address list, above the date screen. */
async function openAddScreen() {
  const { registry } = await signedInRegistry(service.baseUrl);
  // The first list is the one the add screen opens over; the next is the one it leaves in place.
  let lists = 0;
  const view = renderScreen(registry, <p>booking date</p>, {
    // The counter goes up each time this stub renders: the first render says "old" and later ones
    // say "fresh". A stray extra render of the first list would therefore change its text.
    GetAddressScreen: () => <p>{lists++ === 0 ? "old address list" : "fresh address list"}</p>,
    AddAddressScreen: () => <AddAddressScreen />,
  });
  // After both pushes the depth is 3, the figure that the checks on depth below start from.
  act(() => {
    void view.navigator.push(to("GetAddressScreen"));
    void view.navigator.push(to("AddAddressScreen"));
  });
  return view;
}

/**
 * The keys are the visible labels, since `type` finds each input by its key.
 */
const fields = { "Full Name": "Asha Rao", City: "Madhapur", "H No": "4-12", Pincode: "500081" };

/**
 * Sets each value in a single change event rather than key by key; fields left out keep what they
 * had.
 */
function type(values: Partial<typeof fields>) {
  for (const [label, text] of Object.entries(values)) {
    fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  }
}

const press = () => fireEvent.click(screen.getByRole("button", { name: "Add Address" }));

describe("AddAddressScreen", () => {
  it("checks the inputs only when pressed, and sends nothing while one is empty", async () => {
    await openAddScreen();
    type({ ...fields, "H No": "x" });
    // The input is filled and then emptied, so it has been edited and is invalid, yet no message
    // may appear before the button is pressed.
    type({ "H No": "" });
    expect(screen.queryByText("Please Enter H No")).toBeNull();
    press();
    expect(screen.getByText("Please Enter H No")).toBeTruthy();
    expect(screen.queryByText("Please Enter City")).toBeNull();
    expect(service.requests).toHaveLength(0);
  });

  it("sends the typed texts untrimmed and, once added, shows a fresh list in place of both", async () => {
    const { navigator } = await openAddScreen();
    type({ ...fields, City: " Madhapur " });
    let busy = false;
    // The reply is a function so that it runs while the request is still waiting; that is the
    // moment when the progress indicator must be on screen.
    service.reply("add_address.php", () => {
      busy = screen.queryByRole("progressbar", { name: "Adding address" }) !== null;
      return { body: { status: "success", message: "Saved" } };
    });
    press();
    expect(await screen.findByText("Address added successfully")).toBeTruthy();
    expect(busy).toBe(true);
    // The leading and trailing spaces must arrive in the form as typed.
    expect(service.requestsTo("add_address.php")[0].form).toContainEqual(["city", " Madhapur "]);
    expect(screen.getByText("fresh address list")).toBeTruthy();
    // From depth 3, two screens are popped and one is pushed, which gives 2: the date screen with
    // a new list above it.
    expect(navigator.depth).toBe(2);
    expect(screen.queryByText("old address list")).toBeNull();
  });

  it.each([
    [
      "HTTP 500",
      { status: 500, body: { status: "failed" } },
      "Exception: Failed to connect to the server, status code: 500",
    ],
    [
      "a city not served",
      { body: { status: "failed", message: "We are not servicing this area" } },
      "We are not servicing this area",
    ],
  ])(
    "stays open with the typed address and tells why on %s",
    async (_, reply: ScriptedReply, text) => {
      const { navigator } = await openAddScreen();
      type(fields);
      service.reply("add_address.php", reply);
      press();
      expect(await screen.findByText(text)).toBeTruthy();
      // An unchanged depth of 3 means that nothing was popped after the refusal.
      expect(navigator.depth).toBe(3);
      expect((screen.getByLabelText("Full Name") as HTMLInputElement).value).toBe("Asha Rao");
      expect(screen.getByRole("button", { name: "Add Address" })).toBeTruthy();
    },
  );
});
