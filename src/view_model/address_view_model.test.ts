/*
 * Runs the address notifier against a scripted HTTP service and checks the requests sent, the
 * state left behind and the page opened. A test signs in a registry, scripts replies by path, then
 * calls the notifier; replies have to be scripted before the call that uses them. Failures are
 * read from the state, since the notifier's calls are awaited without expecting a rejection.
 */
import { describe, expect, it } from "vitest";
import { refreshedReply, sampleAddressJson } from "../../test/cart_fixture";
import { blankNavigator, pageRoutes } from "../../test/render_screen";
import { type ScriptedReply, setUpScriptedService } from "../../test/scripted_service";
import { sampleUserJson, signedInRegistry } from "../../test/test_platform";
import { expiryMarker } from "../api_client/service_api";
import { addressProvider } from "../providers/address_provider";

/**
 * Shared by the whole file. Tests pick requests by index, counting from their own first one, so
 * they rely on starting with no requests recorded.
 */
const service = setUpScriptedService();

/**
 * The context comes from the same navigator that is returned, so a page opened through it can be
 * found in that navigator's routes.
 */
async function atAddressList() {
  const { registry } = await signedInRegistry(service.baseUrl);
  const navigator = blankNavigator();
  return {
    navigator,
    context: navigator.routes()[0].context,
    addresses: registry.read(addressProvider),
  };
}

const listed = (...addresses: Record<string, unknown>[]) => ({ status: "success", addresses });
/**
 * Gives undefined for a state without a value, which keeps "no list" apart from an empty list,
 * `[]`.
 */
const ids = (state: { kind: string; value?: { id: number }[] }) => state.value?.map((a) => a.id);

describe("AddressNotifier.fetchAddress", () => {
  it("asks for the stored city's addresses and keeps the service's order", async () => {
    const { addresses, context } = await atAddressList();
    // The ids run 9, 3, so a notifier that sorted by id would give 3, 9 and fail.
    service.json(
      "get_address.php",
      listed(sampleAddressJson({ id: 9 }), sampleAddressJson({ id: 3 })),
    );
    await addresses.fetchAddress(context);
    const [request] = service.requestsTo("get_address.php");
    expect(request.rawQuery).toBe("cityId=2");
    expect(request.headers.authorization).toBe("Bearer access-1");
    expect(request.headers["content-type"]).toBe("application/json");
    expect(ids(addresses.state)).toEqual([9, 3]);
  });

  // No list has been shown yet in these cases, so even an unrecognised reply has to end in error,
  // with its own message as the text. The number for a pincode comes in an otherwise good reply:
  // one field of the wrong type fails the whole load, and the error names the field.
  it.each([
    [
      "a pincode that is a number",
      { body: listed(sampleAddressJson({ pincode: 500081 })) },
      expect.stringMatching(/pincode/),
    ],
    ["HTTP 401", { status: 401, body: { status: "failed" } }, "Unauthorized access"],
    ["HTTP 500", { status: 500, body: { status: "failed" } }, "Exception: Failed to load address"],
    [
      "a first reply it does not recognise",
      { body: { status: "failed", message: "Try again later" } },
      "Try again later",
    ],
  ])("ends in error on %s", async (_, reply: ScriptedReply, error) => {
    const { addresses, context } = await atAddressList();
    service.reply("get_address.php", reply);
    await addresses.fetchAddress(context);
    expect(addresses.state).toEqual({ kind: "error", error });
  });

  it("logs the reply's status and message, never the addresses in it", async () => {
    const { registry, platform } = await signedInRegistry(service.baseUrl);
    const addresses = registry.read(addressProvider);
    // `listed` gives no message, so one is added for the log line to carry.
    const body = { ...listed(sampleAddressJson()), message: "Addresses found" };
    service.json("get_address.php", body);
    service.json("delet_address.php", { status: "success", message: "Address deleted" });
    await addresses.fetchAddress(blankNavigator().routes()[0].context);
    await addresses.deleteAddress("7");
    expect(platform.log.lines).toEqual([
      "Reply 200: Addresses found",
      "Reply 200: Address deleted",
    ]);
    // States the privacy rule by itself, so it still holds if the expected lines above are
    // changed.
    expect(platform.log.lines.join("\n")).not.toMatch(/Asha|4-12|500081/);
  });

  it("keeps a shown list on a later reply it does not recognise", async () => {
    const { addresses, context } = await atAddressList();
    service.json("get_address.php", listed(sampleAddressJson()));
    await addresses.fetchAddress(context);
    const shown = addresses.state;
    service.json("get_address.php", { status: "failed", message: "Try again later" });
    await addresses.fetchAddress(context);
    // `toBe` asks for the very same state object; an equal list built anew would fail.
    expect(addresses.state).toBe(shown);
  });

  it("opens the add screen when the city has no address, keeping a shown list", async () => {
    const { addresses, context, navigator } = await atAddressList();
    service.json("get_address.php", listed(sampleAddressJson()));
    await addresses.fetchAddress(context);
    const shown = addresses.state;
    // The status is "failed" here as in the test above, so the message alone tells a city without
    // addresses from an unrecognised reply.
    service.json("get_address.php", {
      status: "failed",
      message: "No addresses found for the user in the specified city",
    });
    await addresses.fetchAddress(context);
    expect(addresses.state).toBe(shown);
    expect(pageRoutes(navigator).at(-1)?.name).toBe("AddAddressScreen");
  });

  it("never shows the list of the city chosen before for the city chosen now", async () => {
    const { registry } = await signedInRegistry(service.baseUrl);
    const addresses = registry.read(addressProvider);
    const navigator = blankNavigator();
    const { context } = navigator.routes()[0];
    service.json("get_address.php", listed(sampleAddressJson({ id: 4, cityId: 2 })));
    await addresses.fetchAddress(context);
    // "0" is the key of the stored city id. Changing it behind the notifier's back shows that the
    // id is read again on each fetch.
    await registry.platform.store.setInt("0", 3);
    const seen: (number[] | undefined)[] = [];
    // Subscribed only after the first fetch, so `seen` holds just the changes made by the second.
    const stop = addresses.subscribe(() => seen.push(ids(addresses.state)));
    service.json("get_address.php", {
      status: "failed",
      message: "No addresses found for the user in the specified city",
    });
    await addresses.fetchAddress(context);
    stop();
    expect(service.requestsTo("get_address.php")[1].rawQuery).toBe("cityId=3");
    // First a state with no value, then an empty list: id 4 of the old city never appears. With
    // the city unchanged, the same reply keeps the shown list instead.
    expect(seen).toEqual([undefined, []]);
    expect(pageRoutes(navigator).at(-1)?.name).toBe("AddAddressScreen");
  });

  it("refreshes and asks again; a failed refresh ends in error with the reply's message", async () => {
    const { addresses, context } = await atAddressList();
    // Replies for one path are used in order: the first fetch gets the expiry message, and the
    // repeat after the refresh gets the list.
    service
      .json("get_address.php", { status: "failed", message: expiryMarker })
      .json("reg_refresh_token.php", refreshedReply(sampleUserJson(), 2))
      .json("get_address.php", listed(sampleAddressJson()));
    await addresses.fetchAddress(context);
    expect(service.requestsTo("get_address.php")[1].headers.authorization).toBe("Bearer access-2");
    expect(ids(addresses.state)).toEqual([7]);

    service
      .json("get_address.php", { status: "failed", message: expiryMarker })
      .json("reg_refresh_token.php", { status: "failed", message: "Invalid refresh token" });
    await addresses.fetchAddress(context);
    // The list with id 7 was on show, yet it gives way to the error. The text is that of the
    // address reply, not the refresh's "Invalid refresh token".
    expect(addresses.state).toEqual({ kind: "error", error: expiryMarker });
  });
});

describe("AddressNotifier.deleteAddress", () => {
  // Deleting works on the list already loaded, so three addresses are fetched first.
  async function listedThree() {
    const setup = await atAddressList();
    service.json(
      "get_address.php",
      listed(
        sampleAddressJson({ id: 1 }),
        sampleAddressJson({ id: 2 }),
        sampleAddressJson({ id: 3 }),
      ),
    );
    await setup.addresses.fetchAddress(setup.context);
    return setup;
  }

  it("posts the id as a JSON string and drops that address from the list", async () => {
    const { addresses } = await listedThree();
    service.json("delet_address.php", { status: "success" });
    await addresses.deleteAddress("2");
    const [request] = service.requestsTo("delet_address.php");
    // Compares the raw text, since the id's type matters: `{"addressId":2}` would fail.
    expect(request.text).toBe('{"addressId":"2"}');
    expect(request.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(request.headers.authorization).toBe("Bearer access-1");
    // The id passed is the string "2" while the list holds numbers, so the match has to bridge the
    // two types. Taking out the middle one shows that both neighbours stay.
    expect(ids(addresses.state)).toEqual([1, 3]);
  });

  // The second case pairs HTTP 500 with a "success" body: the status code has to win over what the
  // body says.
  it.each([
    ["a refusal", { body: { status: "failed" } }],
    ["HTTP 500", { status: 500, body: { status: "success" } }],
  ])("ends in error on %s", async (_, reply: ScriptedReply) => {
    const { addresses } = await listedThree();
    service.reply("delet_address.php", reply);
    await addresses.deleteAddress("2");
    expect(addresses.state).toEqual({
      kind: "error",
      error: "Exception: Failed to delete address",
    });
  });
});
