import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expectAccessible } from "./audit";
import { expectLaidOut } from "./layout";
import { artifactsDir } from "./paths";
import { phoneViewport, sizeName } from "./phone";

/**
 * Keeps a picture of the screen as e2e/artifacts/<name>-<width>x<height>.png, then fails if the
 * screen does not fit its bounds or is not accessible.
 */
export async function checkpoint(page: Page, name: string): Promise<void> {
  const shot = `${name}-${sizeName(phoneViewport)}`;
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `${shot}.png`) });
  await expectLaidOut(page, shot);
  await expectAccessible(page, shot);
}
