import type { CDPSession, Page } from "playwright-core";
import type { Bench } from "./figure";
import { prepareRoad, walkBack, walkRoad } from "./order_road";
import { cpuSlowdown, openHome, withPhonePage, withServiceAndBrowser } from "./phone";

const roads = 10;

/**
 * Bytes of compiled code in the heap (with its bytecode and type feedback), by a heap snapshot. V8 keeps compiling the app's functions
 * as they run more often, so this part grows over the first roads whatever the app keeps.
 */
async function compiledCode(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", collect);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", collect);
  const snapshot = JSON.parse(chunks.join(""));
  const fields: string[] = snapshot.snapshot.meta.node_fields;
  const types: string[] = snapshot.snapshot.meta.node_types[0];
  const code = types.indexOf("code");
  const sizeAt = fields.indexOf("self_size");
  let bytes = 0;
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    if (snapshot.nodes[node] === code) bytes += snapshot.nodes[node + sizeAt];
  }
  return bytes;
}

interface HeapUse {
  used: number;
  /** Of it, compiled code. */
  code: number;
}

/** The JS heap in use at the checkout after the first and the last road, each road after the
 * first walked back to the home grid first. */
async function heapAtCheckouts(page: Page): Promise<HeapUse[]> {
  const cdp = await page.context().newCDPSession(page);
  const measured: HeapUse[] = [];
  await openHome(page);
  for (let road = 0; road < roads; road++) {
    if (road > 0) await walkBack(page);
    await walkRoad(page);
    if (road > 0 && road < roads - 1) continue;
    await page.evaluate(() => window.benchProbe.forget());
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    measured.push({ used: usedSize, code: await compiledCode(cdp) });
  }
  return measured;
}

const mb = (bytes: number) => bytes / 1024 / 1024;

export const heapAfterRoads: Bench = {
  name: "heap",
  usesClient: true,
  title: `JS heap in use at the checkout after a forced garbage collection, the road of an order walked ${roads} times in one page (back to the home grid between), signed in, ${cpuSlowdown}x CPU slowdown (floor: after one road; target within 10 %)`,
  async run() {
    return withServiceAndBrowser(async (baseUrl, browser) => {
      const stored = await prepareRoad(baseUrl);
      const [one, last] = await withPhonePage(browser, baseUrl, stored, heapAtCheckouts);
      const app = (use: HeapUse) => mb(use.used - use.code);
      return [
        { name: "after 1 road", value: mb(one.used), unit: "MB" },
        { name: `after ${roads} roads`, value: mb(last.used), floor: mb(one.used), unit: "MB" },
        { name: "after 1 road, less compiled code", value: app(one), unit: "MB" },
        {
          name: `after ${roads} roads, less compiled code`,
          value: app(last),
          floor: app(one),
          unit: "MB",
        },
      ];
    });
  },
};
