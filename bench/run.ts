/*
 * Command-line entry for the benches. The words given are split into bench names and an optional
 * commit to compare with, then checked in turn: no names prints the list, and a request that
 * cannot be met prints why and sets exit code 2. What passes goes to runBenches, which prepares
 * what the chosen benches share, runs them one after another and prints their figures.
 */
import { buildClient } from "../e2e/support/build";
import { type Baseline, builtBaseline } from "./baseline";
import { bundleSize } from "./bundle_size";
import { type Bench, type Figure, formatFigure } from "./figure";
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
async function runBenches(chosen: Bench[], against: string | null): Promise<void> {
  let baseline: Baseline | null = null;
  if (against !== null) {
    try {
      baseline = await builtBaseline(against);
    } catch (error) {
      console.error(`No comparison: ${error instanceof Error ? error.message : error}`);
      process.exitCode = 2;
      return;
    }
  }
  // One build serves the whole run, and it is skipped when no chosen bench needs the client, as
  // with service-load alone.
  if (chosen.some((bench) => bench.usesClient)) await buildClient();
  for (const bench of chosen) {
    console.log(`\n${bench.title}`);
    if (baseline) {
      console.log(
        `  Beside commit ${baseline.label}, in the floor's place; the two clients' runs taken in turn`,
      );
    }
    try {
      const figures: Figure[] =
        baseline && bench.compare ? await bench.compare(baseline) : await bench.run();
      const width = Math.max(...figures.map((figure) => figure.name.length));
      for (const figure of figures) console.log(formatFigure(figure, width));
    } catch (error) {
      console.log(`  could not be measured: ${error instanceof Error ? error.message : error}`);
      // Sets the code without exiting, so the loop goes on and the process still ends with 1 even
      // if the later benches succeed.
      process.exitCode = 1;
    }
  }
}

const againstOption = "--against";
const words = process.argv.slice(2);
const againstAt = words.indexOf(againstOption);
/**
 * Null means no comparison was asked for. The option given as the last word, with no commit after
 * it, yields a different value, which a check below answers with a usage message.
 */
const against = againstAt < 0 ? null : (words[againstAt + 1] ?? "");
/**
 * Drops the option and the word after it, wherever they stand: `--against HEAD~1 startup` finds
 * the option at 0, drops places 0 and 1 and leaves `startup`.
 */
const asked =
  againstAt < 0 ? words : words.filter((_, at) => at !== againstAt && at !== againstAt + 1);
const unknown = asked.filter(
  (name) => name !== every && !benches.some((bench) => bench.name === name),
);
/**
 * Filtering the table keeps its order and runs a bench named twice just once. With a commit given,
 * "all" narrows to the benches that can compare, while one asked for by name stays in and is
 * refused below if it cannot.
 */
const chosen = asked.includes(every)
  ? benches.filter((bench) => against === null || bench.compare)
  : benches.filter((bench) => asked.includes(bench.name));
const comparable = benches.filter((bench) => bench.compare).map((bench) => bench.name);
const uncomparable = against === null ? [] : chosen.filter((bench) => !bench.compare);
if (asked.length === 0) {
  listBenches();
} else if (unknown.length > 0) {
  console.error(
    `No bench named ${unknown.map((name) => `"${name}"`).join(", ")}. The benches: ${benches.map((bench) => bench.name).join(", ")}; or "${every}".`,
  );
  process.exitCode = 2;
} else if (against === "") {
  console.error(`${againstOption} takes a commit, such as ${againstOption} HEAD~1.`);
  process.exitCode = 2;
} else if (uncomparable.length > 0) {
  console.error(
    `${uncomparable.map((bench) => bench.name).join(", ")} cannot be compared with another commit; these can: ${comparable.join(", ")}.`,
  );
  process.exitCode = 2;
} else {
  await runBenches(chosen, against);
}
