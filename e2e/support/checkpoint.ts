import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { expectAccessible } from "./audit";
import { engine } from "./engine";
import { expectLaidOut } from "./layout";
import { artifactsDir } from "./paths";
import { phoneViewport, type ScreenSize, sizeName } from "./phone";
import type { RoadPage } from "./road_page";

/**
 * Keeps a picture of the screen as e2e/artifacts/<name>-<engine>-<width>x<height>.png, then fails
 * if the screen does not fit its bounds or is not accessible. A page opened at another size than
 * the run's names it.
 */
export async function checkpoint(
  page: RoadPage,
  name: string,
  size: ScreenSize = phoneViewport,
): Promise<void> {
  const shot = `${name}-${engine}-${sizeName(size)}`;
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `${shot}.png`) });
  await expectLaidOut(page, shot);
  await expectAccessible(page, shot);
}
