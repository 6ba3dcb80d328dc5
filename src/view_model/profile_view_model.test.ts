/*
 * Tests the profile view model against a scripted service and an in-memory sign-in: first the load
 * it starts by itself, then updateProfile. The viewModel helper stores a sign-in, creates the
 * model and waits until the load has settled, so each test begins from a known state. The update
 * tests then compare three things: the resulting state, the requests sent and what the store holds
 * afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import { type ScriptedReply, setUpScriptedService } from "../../test/scripted_service";
import { sampleUserJson, storeSignedIn, testRegistry } from "../../test/test_platform";
import { profileViewModelProvider } from "../providers/profile_provider";

const service = setUpScriptedService();

/**
 * Passing null stores no sign-in at all, while the default empty object stores one with the
 * fixture's own values.
 */
async function viewModel(signIn: Parameters<typeof storeSignedIn>[1] | null = {}) {
  const { platform, registry } = testRegistry(service.baseUrl);
  if (signIn) await storeSignedIn(platform, signIn);
  const model = registry.read(profileViewModelProvider);
  // The load runs in a microtask after construction, so the state is still loading at this point.
  // Without the wait, a test could read that state or start an update while the load is running.
  await vi.waitFor(() => expect(model.state.kind).not.toBe("loading"));
  return { platform, model };
}

const updated = (user: Record<string, unknown>) => ({
  status: "success",
  message: "Profile updated",
  user: sampleUserJson(user),
});

describe("loading the stored user", () => {
  it.each([
    ["no stored record", null, { kind: "error", error: "User data not found, please log in." }],
    [
      "an empty access token",
      { accessToken: "" },
      { kind: "error", error: "Missing access token. Please log in again." },
    ],
  ])("with %s", async (_, signIn, state) => {
    const { model } = await viewModel(signIn);
    expect(model.state).toEqual(state);
  });

  it("holds the stored record when signed in", async () => {
    const { model } = await viewModel();
    expect(model.state).toMatchObject({ kind: "data", value: { id: 42, firstName: "Asha" } });
  });
});

describe("updateProfile", () => {
  const unexpected = "An unexpected error occurred";
  // A row holds the name, the three inputs, the scripted reply, the expected error and the number
  // of requests. Inputs rejected before sending have a null reply and a count of 0. The rows
  // ending in the unexpected text throw somewhere on the way, and the catch block in updateProfile
  // gives them all one message.
  it.each<[string, [string, string, string], ScriptedReply | null, string, number]>([
    ["all fields empty", ["", "", ""], null, "No changes detected!", 0],
    ["an e-mail of the wrong form", ["asha@mail", "Asha", ""], null, "Invalid email format", 0],
    [
      "a refused change",
      ["", "Asha", ""],
      { body: { status: "failed", message: "Nothing to update" } },
      "Nothing to update",
      1,
    ],
    [
      "a refusal without a message",
      ["", "Asha", ""],
      { body: { status: "failed" } },
      unexpected,
      1,
    ],
    [
      "a refusal whose message is no text",
      ["", "Asha", ""],
      { body: { status: "failed", message: 7 } },
      unexpected,
      1,
    ],
    [
      "a reply that is not JSON",
      ["", "Asha", ""],
      { status: 500, body: "<h1>oops</h1>" },
      unexpected,
      1,
    ],
    ["a reply that is a JSON list", ["", "Asha", ""], { body: [1, 2] }, unexpected, 1],
    ["a success without a user", ["", "Asha", ""], { body: { status: "success" } }, unexpected, 1],
    [
      "a success whose first name is no text",
      ["", "Asha", ""],
      { body: updated({ firstName: 5 }) },
      unexpected,
      1,
    ],
    ["a lost connection", ["", "Asha", ""], { hangUp: true }, unexpected, 1],
  ])("fails on %s", async (_, [email, first, last], reply, error, sent) => {
    const { platform, model } = await viewModel();
    if (reply) service.reply("update_profile.php", reply);
    // Copied into a new Map, because comparing the live entries with themselves would pass even
    // after a write. The equality below shows that a failed update leaves the stored sign-in as it
    // was, even for a success reply with a bad first name.
    const before = new Map(platform.store.entries);
    await model.updateProfile(email, first, last);
    expect(model.state).toEqual({ kind: "error", error });
    expect(service.requests).toHaveLength(sent);
    expect(platform.store.entries).toEqual(before);
  });

  it("sends nothing when no access token is stored", async () => {
    const { model } = await viewModel({ accessToken: "" });
    // The name passes the input checks, so it is the empty token that stops the call. The state
    // goes through loading and returns to the error the load had given.
    await model.updateProfile("", "Asha", "");
    expect(model.state).toEqual({
      kind: "error",
      error: "Missing access token. Please log in again.",
    });
    expect(service.requests).toHaveLength(0);
  });

  it("clears the store without refreshing when the sign-in has expired", async () => {
    const { platform, model } = await viewModel();
    service.json("update_profile.php", {
      status: "failed",
      message: "Invalid or expired access token",
    });
    await model.updateProfile("", "Asha", "");
    expect(model.state).toEqual({ kind: "error", error: "Session expired. Please log in again." });
    // The whole store is emptied, the user record included, and the single path below shows that
    // no refresh request was made.
    expect(platform.store.entries.size).toBe(0);
    expect(service.requests.map((request) => request.path)).toEqual([
      "/zorarurizuz/orvanaServices/mobileAppApis/user/v1/update_profile.php",
    ]);
  });

  // The rejected rows each break one rule: no dot after the @, a last part of one letter, a space,
  // a second @, a trailing newline or a digit in the last part. Nothing is trimmed before the
  // check.
  it.each([
    ["asha.rao@mail.example.in", true],
    ["a_b%c+d-e@x-y.co", true],
    ["ASHA@MAIL.COM", true],
    ["asha@mail", false],
    ["asha@mail.c", false],
    ["asha rao@mail.com", false],
    ["asha@@mail.com", false],
    [" asha@mail.com", false],
    ["asha@mail.com\n", false],
    ["asha@mail.co1", false],
  ])("takes %j as an e-mail: %s", async (email, accepted) => {
    const { model } = await viewModel();
    // Queued for the rejected addresses too, where it stays unused since no request is sent.
    service.json("update_profile.php", updated({ email }));
    await model.updateProfile(email, "", "");
    expect(service.requests).toHaveLength(accepted ? 1 : 0);
    expect(model.state.kind).toBe(accepted ? "data" : "error");
  });

  // Empty inputs are left out of the form, and names go out with their spaces. The fields are sent
  // with the names first, although email is the first argument.
  it.each([
    ["only the first name", ["", "Meera", ""], [["firstName", "Meera"]]],
    [
      "every field, untrimmed",
      ["meera@mail.in", " Meera ", "Iyer"],
      [
        ["firstName", " Meera "],
        ["lastName", "Iyer"],
        ["email", "meera@mail.in"],
      ],
    ],
  ])("posts %s, with the bearer token", async (_, [email, first, last], form) => {
    const { model } = await viewModel({ accessToken: "token 1" });
    service.json("update_profile.php", updated({}));
    await model.updateProfile(email, first, last);
    const [request] = service.requestsTo("update_profile.php");
    expect(request.method).toBe("POST");
    expect(request.form).toEqual(form);
    expect(request.headers.authorization).toBe("Bearer token 1");
    expect(request.headers["content-type"]).toBe(
      "application/x-www-form-urlencoded; charset=utf-8",
    );
  });

  it("writes the service's names over the stored record and keeps the rest", async () => {
    const { platform, model } = await viewModel({
      user: sampleUserJson({ lastName: "Rao", email: null, profilePic: "me.jpg" }),
    });
    // Names and e-mail are the fields taken from this reply. The null lastName falls back to the
    // stored "Rao", and the differing id, mobile and accessToken are ignored.
    service.json(
      "update_profile.php",
      updated({
        id: 99,
        firstName: "Meera",
        lastName: null,
        email: "meera@mail.in",
        mobile: "9000000000",
        accessToken: "other",
        password: "secret",
      }),
    );
    await model.updateProfile("meera@mail.in", "Meera", "");
    const expected = sampleUserJson({
      firstName: "Meera",
      lastName: "Rao",
      email: "meera@mail.in",
      profilePic: "me.jpg",
    });
    // Store and state are both compared, since the update writes the record to one and publishes
    // it in the other.
    expect(JSON.parse((await platform.store.getString("userData")) ?? "")).toEqual(expected);
    expect(model.state.kind === "data" && model.state.value?.toJson()).toEqual(expected);
  });

  it("falls back to the empty text where neither the reply nor the store has a value", async () => {
    const { platform, model } = await viewModel({ user: sampleUserJson({ email: null }) });
    // Removed after the load, so that the merge finds no stored record. The access token has its
    // own key, so the request still goes out, and the id 7 comes from the reply.
    await platform.store.remove("userData");
    service.json("update_profile.php", {
      status: "success",
      user: { id: 7, firstName: "Meera", lastName: null, email: null },
    });
    await model.updateProfile("", "Meera", "");
    expect(JSON.parse((await platform.store.getString("userData")) ?? "")).toMatchObject({
      id: 7,
      firstName: "Meera",
      lastName: "",
      email: "",
      mobile: "",
      profilePic: "",
    });
  });
});
