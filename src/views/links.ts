import { useEffect } from "react";
import type { PaintWait } from "../platform/frames";
import { childCategoryProvider } from "../providers/child_category_provider";
import { preferencesProvider } from "../providers/core_providers";
import { homeProvider } from "../providers/home_provider";
import { to } from "../routes";
import {
  type AnyRoute,
  type Navigator,
  type ScreenContext,
  useScreenContext,
} from "../toolkit/navigator";
import { usePostFrame } from "../toolkit/post_frame";
import { provider, type Ref, useRegistry } from "../toolkit/provider_registry";
import { showSnackBar } from "../toolkit/snack_bar";

// Links: the addresses of the screens that have one, what the app opens at such an address, and
// the address bar kept on the address of the screen shown.

/**
 * A screen that has an address of its own, as a link names it. The id is as the service writes
 * it, or null where the link's is no id at all (such as "/service/abc").
 */
export type Link =
  | { readonly name: "SinlgeChildCategoryScreen"; readonly id: string | null }
  | { readonly name: "ChildCategoryScreen"; readonly id: string | null };

const linkPatterns: readonly [RegExp, Link["name"]][] = [
  [/^\/service\/([^/]*)\/?$/, "SinlgeChildCategoryScreen"],
  [/^\/category\/([^/]*)\/?$/, "ChildCategoryScreen"],
];

/** A whole number from 1, in decimal without leading zeros; null for any other text. */
function idOf(text: string): string | null {
  return /^0*([1-9]\d{0,14})$/.exec(text)?.[1] ?? null;
}

/** The screen a path names, such as "/service/21"; null for any other path. */
export function linkAt(path: string): Link | null {
  for (const [pattern, name] of linkPatterns) {
    const match = pattern.exec(path);
    if (match) return { name, id: idOf(match[1]) };
  }
  return null;
}

/** The address of a service's own screen. */
export function serviceAddress(childCategoryId: string): string {
  return `/service/${childCategoryId}`;
}

/** Start-up screens keep the address the app was opened at, so that a link outlives them. */
const startUpRoutes: readonly string[] = ["SplashScreen", "LandingScreen"];

/**
 * The address a page shows in the address bar: its own, the app's for a page without one, or
 * null for a start-up screen, which leaves the address as it is.
 */
export function addressOf(route: AnyRoute | null): string | null {
  if (route === null || startUpRoutes.includes(route.name)) return null;
  if (route.name === "SinlgeChildCategoryScreen")
    return serviceAddress(route.params.childCategoryId);
  if (route.name === "ChildCategoryScreen") return `/category/${route.params.category.id}`;
  return "/";
}

/**
 * Keeps the address bar on the address of the page shown, so it can be shared or reloaded; with
 * `later`, each change is shown once the page's frame is out of the way.
 */
export function useAddressOfTopPage(navigator: Navigator, later?: PaintWait) {
  const { addressBar } = useRegistry().platform;
  useEffect(() => {
    const show = () => {
      const address = addressOf(navigator.topPage()?.request ?? null);
      if (address !== null) addressBar.show(address);
    };
    show();
    return navigator.subscribe(() => (later ? later(show) : show()));
  }, [navigator, addressBar, later]);
}

/** The screen the app was opened at by a link, until the first shell has opened it. */
class PendingLink {
  constructor(private link: Link | null) {}

  /** The link, once: later calls answer null. */
  take(): Link | null {
    const link = this.link;
    this.link = null;
    return link;
  }
}

const pendingLinkProvider = provider(
  "pendingLinkProvider",
  (ref) => new PendingLink(linkAt(ref.platform.addressBar.initialPath())),
);

/** The app opened at a link shows the linked screen over its first shell. */
export function useOpenPendingLink() {
  const context = useScreenContext();
  const registry = useRegistry();
  usePostFrame(() => {
    const link = registry.read(pendingLinkProvider).take();
    if (link !== null) void openLink(context, registry, link);
  });
}

/**
 * Opens the screen a link names over the shell, or says on the home screen why there is none: a
 * link that names nothing the city offers never opens a page that can only go back.
 */
export async function openLink(context: ScreenContext, registry: Ref, link: Link): Promise<void> {
  if (link.name === "SinlgeChildCategoryScreen") return openService(context, registry, link.id);
  if (link.id === null) {
    showSnackBar("This category was not found.");
    return;
  }
  const home = registry.read(homeProvider);
  const find = () => home.state.categories.find((category) => String(category.id) === link.id);
  let category = find();
  if (category === undefined) {
    await home.fetchCategories();
    category = find();
  }
  if (!context.isActive()) return;
  if (category !== undefined) void context.navigator.push(to("ChildCategoryScreen", { category }));
  else showSnackBar("This category is not offered in your city.");
}

/**
 * A service opens when it is the chosen city's; a service of another city would show its city's
 * price, and could not be added. Without an answer, the screen opens to show its failure and retry.
 */
async function openService(context: ScreenContext, registry: Ref, id: string | null) {
  if (id === null) {
    showSnackBar("This service was not found.");
    return;
  }
  const found = await registry.read(childCategoryProvider).fetchChildCategoryById(id);
  const cityId = await registry.read(preferencesProvider).getCityId();
  if (!context.isActive()) return;
  if (found === "missing") showSnackBar("This service was not found.");
  else if (found !== "unanswered" && found.record.cityId !== cityId)
    showSnackBar("This service is not offered in your city.");
  else
    void context.navigator.push(
      to("SinlgeChildCategoryScreen", { childCategoryId: id, heroTag: "" }),
    );
}
