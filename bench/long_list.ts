import type { Page, Route } from "playwright-core";
import { launchChromium, startService } from "../e2e/harness";
import type { Bench } from "./figure";
import { clientStorage } from "./local_service";
import { roadSteps } from "./order_road";
import { cpuSlowdown, openHome, timeTap, withPhonePage } from "./phone";

const rows = 500;
/** Rows that fill the phone's first screen. */
const firstScreenRows = 6;
const longTaskMs = 50;
/** Tasks that run just after a phase (pictures decoding, late layout) still belong to it. */
const settleMs = 1000;

const [toServiceList] = roadSteps;

/** One service in the shape the client decodes a child category in. */
function generatedService(
  index: number,
  categoryId: number,
  cityId: number,
  picture: string | null,
) {
  const at = "2024-05-01 10:20:30";
  return {
    id: index + 1,
    childCategoryName: `Generated service ${index + 1}`,
    childcategoryImage: picture,
    childCatDescription: "A service generated to fill a long list.",
    categoryId,
    inCart: false,
    cartItems: null,
    status: "1",
    cityId,
    color: "#E3F2FD",
    mrp: String(600 + index),
    sp: String(500 + index),
    ishome: "1",
    isSubCategory: "0",
    ratings: "4.5",
    createdAt: at,
    updatedAt: at,
    categoryName: "Home Cleaning",
  };
}

/** Answers the category's services with `rows` generated ones, showing the seed's pictures. */
async function answerLongList(route: Route): Promise<void> {
  const query = new URL(route.request().url()).searchParams;
  const seeded = (await (await route.fetch()).json()) as {
    childCategories?: { childcategoryImage: string | null }[];
  };
  const pictures = seeded.childCategories?.map((service) => service.childcategoryImage) ?? [];
  await route.fulfill({
    json: {
      status: "success",
      message: "Child categories fetched successfully",
      childCategories: Array.from({ length: rows }, (_, index) =>
        generatedService(
          index,
          Number(query.get("categoryId")),
          Number(query.get("cityId")),
          pictures.length > 0 ? pictures[index % pictures.length] : null,
        ),
      ),
    },
  });
}

interface Phase {
  longest: number;
  over: number;
}

interface ListRun {
  drawn: number;
  wire: number;
  draw: Phase;
  scroll: Phase;
}

async function measureList(page: Page): Promise<ListRun> {
  await page.route("**/get_child_categories.php*", answerLongList);
  await openHome(page);
  const tap = await timeTap(page, `The list of ${rows} services`, toServiceList.target(page), {
    selector: ".service-row",
    count: firstScreenRows,
  });
  await page.waitForTimeout(settleMs);
  const scrolled = await page.evaluate(
    (count) => window.benchProbe.scrollToEnd(".service-list", ".service-row", count),
    rows,
  );
  await page.waitForTimeout(settleMs);
  const tasks = await page.evaluate(() => window.benchProbe.longTasks);
  const phase = (from: number, to: number): Phase => {
    const inside = tasks.filter((task) => task.start >= from && task.start <= to + settleMs);
    return {
      longest: Math.max(0, ...inside.map((task) => task.duration)),
      over: inside.filter((task) => task.duration > longTaskMs).length,
    };
  };
  return {
    drawn: tap.drawn,
    wire: tap.wire,
    draw: phase(tap.tappedAt, tap.tappedAt + tap.drawn),
    scroll: phase(scrolled.start, scrolled.end),
  };
}

export const longList: Bench = {
  title: `A service list of ${rows} rows, as a guest, ${cpuSlowdown}x CPU slowdown: long tasks while it draws and while it scrolls to its end a screenful a frame`,
  async run() {
    const service = await startService();
    const browser = await launchChromium();
    try {
      const list = await withPhonePage(
        browser,
        service.baseUrl,
        await clientStorage(),
        measureList,
      );
      return [
        {
          name: `tap to the first screen of ${rows} rows drawn (floor: its request in flight)`,
          value: list.drawn,
          floor: list.wire,
          unit: "ms",
        },
        {
          name: `drawing: longest task (limit ${longTaskMs} ms)`,
          value: list.draw.longest,
          unit: "ms",
        },
        {
          name: `drawing: tasks over ${longTaskMs} ms (target 0)`,
          value: list.draw.over,
          unit: "tasks",
        },
        {
          name: `scrolling to the end: longest task (limit ${longTaskMs} ms)`,
          value: list.scroll.longest,
          unit: "ms",
        },
        {
          name: `scrolling: tasks over ${longTaskMs} ms (target 0)`,
          value: list.scroll.over,
          unit: "tasks",
        },
      ];
    } finally {
      await browser.close();
      await service.stop();
    }
  },
};
