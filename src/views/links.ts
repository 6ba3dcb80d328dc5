import { homeProvider } from "../providers/home_provider";
import { type Link, to } from "../routes";
import type { ScreenContext } from "../toolkit/navigator";
import type { Ref } from "../toolkit/provider_registry";
import { showSnackBar } from "../toolkit/snack_bar";

/**
 * Opens the screen a link names over the shell. A category is found among the city's loaded
 * categories, after the load under way (or a new one) when it is not there yet.
 */
export async function openLink(context: ScreenContext, registry: Ref, link: Link): Promise<void> {
  if (link.name === "SinlgeChildCategoryScreen") {
    void context.navigator.push(
      to("SinlgeChildCategoryScreen", { childCategoryId: link.id, heroTag: "" }),
    );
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
