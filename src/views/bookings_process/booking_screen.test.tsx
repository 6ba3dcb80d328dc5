/*
 * Exercises the bookings tab against a scripted HTTP service, from the first request to the drawn
 * cards. Each test queues replies for get_booking.php, opens the screen through a shared helper
 * and then checks the text, the navigator depth or the number of requests. Replies to one path are
 * used in the order they were queued, so a card's name tells which fetch produced it.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { sampleBookingJson } from "../../../test/booking_fixture";
import { renderScreen, type StubRoutes } from "../../../test/render_screen";
import { setUpScriptedService } from "../../../test/scripted_service";
import { storeSignedIn, testRegistry } from "../../../test/test_platform";
import { expiryMarker } from "../../api_client/service_api";
import { BookingScreen } from "./booking_screen";
import { StepperScreen } from "./stepper_screen";

/**
 * The real StepperScreen is used so that a tapped card can be followed to its order number; the
 * mobile number screen needs only a recognisable text.
 */
const routes: StubRoutes = {
  MobileScreen: () => <p>mobile number screen</p>,
  StepperScreen: ({ booking }) => <StepperScreen booking={booking} />,
};

const service = setUpScriptedService();

/**
 * The registry is handed back as well, so that a test can draw the screen a second time over the
 * same provider state.
 */
async function open(signedIn = true) {
  const { platform, registry } = testRegistry(service.baseUrl);
  if (signedIn) await storeSignedIn(platform);
  return { platform, registry, ...renderScreen(registry, <BookingScreen />, routes) };
}

const bookings = (...list: Record<string, unknown>[]) => ({ status: "success", bookings: list });

describe("BookingScreen", () => {
  it("asks a signed-out visitor to log in, and the button opens the mobile number screen", async () => {
    // The marker in a failed reply is what leads to the login prompt; other failures get the plain
    // message tested below.
    service.json("get_booking.php", { status: "failed", message: expiryMarker });
    const { navigator } = await open(false);
    // Checked before anything is awaited, while the reply is still outstanding.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await screen.findByText("Please log in to view your bookings.");
    fireEvent.click(screen.getByRole("button", { name: "Login" }));
    expect(screen.getByText("mobile number screen")).toBeTruthy();
    expect(navigator.depth).toBe(2);
  });

  // The 401 row expects a fixed text rather than the body's "no", and offers Retry; an empty list
  // is a success and offers no button.
  it.each([
    ["Unauthorized access", { status: 401, body: { status: "failed", message: "no" } }, ["Retry"]],
    ["No bookings found.", { body: bookings() }, []],
  ])("shows %s as plain centred text, not the sign-in prompt", async (text, reply, buttons) => {
    service.reply("get_booking.php", reply);
    await open();
    await screen.findByText(text);
    // Comparing the whole list of buttons also proves that Login is absent.
    expect(screen.queryAllByRole("button").map((button) => button.textContent)).toEqual(buttons);
    expect(screen.queryByText("Your Bookings")).toBeNull();
  });

  it("loads again through Retry after a failure, and shows the list", async () => {
    // The first request is cut off and the second answered, so the list can appear only after
    // Retry has sent another request.
    service.reply("get_booking.php", { hangUp: true });
    service.json("get_booking.php", bookings(sampleBookingJson({ childCategoryName: "Sofa" })));
    await open();
    fireEvent.click(await screen.findByRole("button", { name: "Retry" }));
    await screen.findByText("Sofa");
    expect(service.requestsTo("get_booking.php")).toHaveLength(2);
  });

  it("loads again when pulled down, and when the app comes back while it is on top", async () => {
    service.json("get_booking.php", bookings(sampleBookingJson({ childCategoryName: "First" })));
    service.json("get_booking.php", bookings(sampleBookingJson({ childCategoryName: "Pulled" })));
    service.json("get_booking.php", bookings(sampleBookingJson({ childCategoryName: "Resumed" })));
    service.json("get_booking.php", bookings(sampleBookingJson({ childCategoryName: "Again" })));
    const { platform, navigator } = await open();
    const list = await screen.findByText("First");
    // A drag of 200 pixels, from 100 to 300, is far enough to count as a pull once the finger
    // lifts.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
    await screen.findByText("Pulled");
    act(() => platform.lifecycle.resume());
    await screen.findByText("Resumed");
    // Covered by another screen, the list waits until it is shown again.
    act(() => void navigator.push({ name: "MobileScreen", params: {} }));
    act(() => platform.lifecycle.resume());
    act(() => navigator.pop());
    act(() => platform.lifecycle.resume());
    await screen.findByText("Again");
    // Opening, pulling and the first resume make three requests; everything after the push may add
    // just one, so a separate fetch for the covered resume would make five.
    expect(service.requestsTo("get_booking.php")).toHaveLength(4);
  });

  it("lists the bookings as cards with status chips, and a card opens its details", async () => {
    service.json(
      "get_booking.php",
      bookings(
        sampleBookingJson({ bookingId: 11, status: "2", childCategoryName: "Sofa Cleaning" }),
        sampleBookingJson({ bookingId: 12, status: "3", childCategoryName: "Fan Repair" }),
      ),
    );
    await open();
    await screen.findByRole("heading", { name: "Your Bookings" });
    // The cards are taken in reply order, booking 11 before booking 12.
    const [sofa, fan] = screen.getAllByRole("listitem");
    const chip = (card: HTMLElement, label: string) => within(card).getByText(label);
    expect(chip(sofa, "Ongoing").style.backgroundColor).toBe("rgb(26, 120, 194)");
    expect(chip(fan, "Unassigned").style.backgroundColor).toBe("rgb(117, 117, 117)");
    expect(within(sofa).getByText("₹499/-")).toBeTruthy();
    expect(within(sofa).getByText("Items: 2")).toBeTruthy();
    expect(within(sofa).getByText("Wed, 1 May 2024")).toBeTruthy();
    expect(within(sofa).getByText("Order #11")).toBeTruthy();
    // Read out, a card names its service once, says which price is the list price, and gives
    // no rating: its five stars are decoration.
    const name = within(sofa).getByRole("button").textContent;
    expect(within(sofa).getByRole("button", { name: /^Sofa Cleaning/ })).toBeTruthy();
    // The picture sits in an aria-hidden span, so a query by role does not find it.
    expect(within(sofa).queryAllByRole("img")).toEqual([]);
    expect(name).toContain("MRP ₹599/-");
    // Tapping the second card must open order 12, which shows that each card passes on its own
    // booking.
    fireEvent.click(within(fan).getByRole("button"));
    expect(await screen.findByText("Order Id:#12")).toBeTruthy();
  });

  it("fetches again on every visit, showing the previous list until the reply comes", async () => {
    service.json("get_booking.php", bookings(sampleBookingJson({ childCategoryName: "First" })));
    const first = await open();
    await screen.findByText("First");
    first.unmount();
    service.json("get_booking.php", bookings(sampleBookingJson({ childCategoryName: "Second" })));
    renderScreen(first.registry, <BookingScreen />, routes);
    // Nothing is awaited between drawing and this check, so "First" can come only from the list
    // kept in the registry.
    expect(screen.getByText("First")).toBeTruthy();
    await screen.findByText("Second");
    expect(service.requestsTo("get_booking.php")).toHaveLength(2);
  });
});
