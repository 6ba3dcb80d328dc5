import { buildClient } from "../e2e/support/build";
import { bundleSize } from "./bundle_size";
import { type Bench, formatFigure } from "./figure";
import { fontBytes } from "./fonts";
import { heapAfterRoads } from "./heap";
import { homeGridStart } from "./home_grid";
import { lighthouseScores } from "./lighthouse";
import { longList } from "./long_list";
import { orderRoad } from "./order_road";
import { requestCounts } from "./request_counts";
import { profileRoundTrips } from "./round_trips";
import { serviceLoad } from "./service_load";
import { startup } from "./startup";

const benches: Bench[] = [
  bundleSize,
  startup,
  homeGridStart,
  orderRoad,
  fontBytes,
  heapAfterRoads,
  profileRoundTrips,
  longList,
  requestCounts,
  serviceLoad,
  lighthouseScores,
];

const every = "all";

function listBenches(): void {
  const width = Math.max(...benches.map((bench) => bench.name.length));
  console.log(
    "Benches; run some with `npm run bench -- NAME…`, or every one with `npm run bench -- all`:",
  );
  for (const bench of benches) console.log(`  ${bench.name.padEnd(width)}  ${bench.title}`);
}

// Figures only: nothing here passes or fails on a number. A bench that breaks is reported and the
// others still run.
async function runBenches(chosen: Bench[]): Promise<void> {
  if (chosen.some((bench) => bench.usesClient)) await buildClient();
  for (const bench of chosen) {
    console.log(`\n${bench.title}`);
    try {
      const figures = await bench.run();
      const width = Math.max(...figures.map((figure) => figure.name.length));
      for (const figure of figures) console.log(formatFigure(figure, width));
    } catch (error) {
      console.log(`  could not be measured: ${error instanceof Error ? error.message : error}`);
      process.exitCode = 1;
    }
  }
}

const asked = process.argv.slice(2);
const unknown = asked.filter(
  (name) => name !== every && !benches.some((bench) => bench.name === name),
);
if (asked.length === 0) {
  listBenches();
} else if (unknown.length > 0) {
  console.error(
    `No bench named ${unknown.map((name) => `"${name}"`).join(", ")}. The benches: ${benches.map((bench) => bench.name).join(", ")}; or "${every}".`,
  );
  process.exitCode = 2;
} else {
  await runBenches(
    asked.includes(every) ? benches : benches.filter((bench) => asked.includes(bench.name)),
  );
}
