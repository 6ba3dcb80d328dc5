/*
 * Runs fetchIsTesting against a scripted service and checks the boolean it answers, the request it
 * sends and, where a row names one, the first line it logs. A last case points it at an address
 * without a server.
 */
import { describe, expect, it } from "vitest";
import { type ScriptedReply, setUpScriptedService } from "../../test/scripted_service";
import { testPlatform } from "../../test/test_platform";
import { fetchIsTesting } from "./is_testing_provider";

const service = setUpScriptedService();

const reply = (body: unknown, status = 200): ScriptedReply => ({ status, body });

describe("the test-mode flag", () => {
  // Each row holds a label, the scripted reply, the expected flag and a fragment of the expected
  // log line. A null fragment skips the log check; it does not assert that nothing was logged.
  it.each<[string, ScriptedReply, boolean, string | null]>([
    ["istesting the number 1", reply({ status: "success", data: [{ istesting: 1 }] }), true, null],
    ["istesting the text 1", reply({ status: "success", data: [{ istesting: "1" }] }), false, null],
    ["istesting 0", reply({ status: "success", data: [{ istesting: 0 }] }), false, null],
    [
      "an empty data list",
      reply({ status: "success", data: [] }),
      false,
      "No data found or 'status' is not success",
    ],
    [
      "another status",
      reply({ status: "error", data: [{ istesting: 1 }] }),
      false,
      "No data found or 'status' is not success",
    ],
    [
      "status code 500",
      reply({ status: "success", data: [{ istesting: 1 }] }, 500),
      false,
      "Failed to load data with status code: 500",
    ],
    ["a body that is not JSON", reply("<html>"), false, "Error fetching isTesting: "],
    [
      "data that is not a list",
      reply({ status: "success", data: { istesting: 1 } }),
      false,
      "Error fetching isTesting: ",
    ],
  ])("with %s is %s", async (_, scripted, expected, logged) => {
    service.reply("testing.php", scripted);
    const platform = testPlatform(service.baseUrl);
    expect(await fetchIsTesting(platform)).toBe(expected);
    const [request] = service.requestsTo("testing.php");
    expect(request.method).toBe("GET");
    // The call goes out before any log-in matters: no query and no bearer header.
    expect(request.rawQuery).toBe("");
    expect(request.headers.authorization).toBeUndefined();
    if (logged) expect(platform.log.lines[0]).toContain(logged);
  });

  it("is false without a network", async () => {
    // Nothing is expected to listen on this loopback port, so the request itself fails and the
    // catch branch answers.
    const platform = testPlatform("http://127.0.0.1:1");
    expect(await fetchIsTesting(platform)).toBe(false);
    expect(platform.log.lines[0]).toMatch(/^Error fetching isTesting: /);
  });
});
