import { childCategoryProvider } from "../providers/child_category_provider";
import { preferencesProvider } from "../providers/core_providers";
import { homeProvider } from "../providers/home_provider";
import { type Link, to } from "../routes";
import type { ScreenContext } from "../toolkit/navigator";
import type { Ref } from "../toolkit/provider_registry";
import { showSnackBar } from "../toolkit/snack_bar";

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
