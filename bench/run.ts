import { buildClient } from "../e2e/support/build";
import { bundleSize } from "./bundle_size";
import { type Bench, formatFigure } from "./figure";
import { homeGridStart } from "./home_grid";
import { lighthouseScores } from "./lighthouse";
import { longList } from "./long_list";
import { orderRoad } from "./order_road";
import { requestCounts } from "./request_counts";
import { serviceLoad } from "./service_load";
import { startup } from "./startup";

// Figures only: nothing here passes or fails on a number. A bench that breaks is reported and the
// others still run.
const benches: Bench[] = [
  bundleSize,
  startup,
  homeGridStart,
  orderRoad,
  longList,
  requestCounts,
  serviceLoad,
  lighthouseScores,
];

await buildClient();
for (const bench of benches) {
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
