import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expectAccessible } from "./audit";
import { artifactsDir } from "./paths";

/**
 * Keeps a picture of the screen as e2e/artifacts/<name>.png, then fails if the screen is not
 * accessible.
 */
export async function checkpoint(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
  await expectAccessible(page, name);
}
