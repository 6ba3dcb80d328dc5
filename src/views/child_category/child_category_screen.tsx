import { useState } from "react";
import { SecondaryAppBar } from "../../app_bars/secondary_app_bar";
import type { CategoryModel } from "../../models/category_model";
import type { ChildCategoryModel } from "../../models/child_category_model";
import { cartProvider } from "../../providers/cart_providers";
import { preferencesProvider } from "../../providers/core_providers";
import { homeProvider } from "../../providers/home_provider";
import { type ScreenContext, useScreenContext } from "../../toolkit/navigator";
import { useFirstLoad } from "../../toolkit/post_frame";
import { CenteredProgress } from "../../toolkit/progress_indicator";
import {
  type ProviderRegistry,
  useRead,
  useRegistry,
  useWatch,
} from "../../toolkit/provider_registry";
import { PullToRefresh } from "../../toolkit/pull_to_refresh";
import { FailureView } from "../../utils/common_widgets/retry_button";
import type { CartNotifier } from "../../view_model/cart_view_model";
import type { HomeNotifier } from "../../view_model/home_view_model";
import {
  cartAction,
  openService,
  reportCartFailure,
  ServiceList,
  steppedQuantity,
  useCartChangeGuard,
  useRowActions,
  useSignedInAction,
} from "./catalogue_row";
import "./child_category_screen.css";

/** The answers of a cart change that the list trusts to move its quantity. */
const listedMessages = [
  "Cart updated successfully",
  "Item added to cart",
  "Item removed from cart",
];

/** One unit in or out of the cart; the row moves only on an answer it recognises. */
async function _updateCart(
  context: ScreenContext,
  cart: CartNotifier,
  home: HomeNotifier,
  record: ChildCategoryModel,
  change: number,
): Promise<void> {
  const [success, message] = await cart.addToCart(
    String(record.categoryId),
    String(record.id),
    cartAction(change),
  );
  if (!success) reportCartFailure(context);
  else if (listedMessages.includes(message))
    home.updateCartItemCount(record.id, steppedQuantity(record.quantity, change));
}

/**
 * Loads the category's services in the stored city; answers whether a new list was put. A load
 * that fails leaves the list as it was; one that succeeds always puts a new one.
 */
async function loadServices(
  registry: ProviderRegistry,
  category: CategoryModel,
  options?: { afterPress: boolean },
) {
  const home = registry.read(homeProvider);
  const before = home.state.childCategories;
  const cityId = await registry.read(preferencesProvider).getCityId();
  await home.fetchChilCategoriesById(category.id, cityId, options);
  return home.state.childCategories !== before;
}

/**
 * The service list's first load, which its route also starts as it opens: the previous
 * category's services must not show while these load. It follows the press of the tap that opened
 * the list, whose request it may take.
 */
export function loadServicesAfresh(registry: ProviderRegistry, category: CategoryModel) {
  registry.read(homeProvider).clearChildCategories();
  return loadServices(registry, category, { afterPress: true });
}

/** The services of one category, with their prices and cart controls. */
export function ChildCategoryScreen({ category }: { category: CategoryModel }) {
  const context = useScreenContext();
  const registry = useRegistry();
  const home = useRead(homeProvider);
  const cart = useRead(cartProvider);
  const { childCategories, servicesStillDecoding, isLoading } = useWatch(homeProvider);
  const busy = useWatch(cartProvider);
  const guard = useCartChangeGuard();
  const whenSignedIn = useSignedInAction();

  const [failed, setFailed] = useState(false);

  const load = async () => {
    const loaded = await loadServices(registry, category);
    if (context.isActive()) setFailed(!loaded);
  };

  useFirstLoad(
    () => loadServicesAfresh(registry, category),
    (loaded) => setFailed(!loaded),
  );

  const update = (record: ChildCategoryModel, change: number) =>
    _updateCart(context, cart, home, record, change);
  const actions = useRowActions({
    add: (record) => void guard(record.id, () => whenSignedIn(() => update(record, 1))),
    step: (record, change) => void guard(record.id, () => update(record, change)),
    open: (record, index) => openService(context, record, index),
  });

  return (
    <div className="child-category-screen">
      <SecondaryAppBar title={category.categoryName} onBack={() => context.navigator.pop()} />
      <PullToRefresh onRefresh={load}>
        <main className="child-category-body">
          {childCategories.length > 0 ? (
            <ServiceList
              records={childCategories}
              setSize={childCategories.length + servicesStillDecoding}
              busy={busy}
              actions={actions}
            />
          ) : isLoading ? (
            <div className="child-category-loading">
              <CenteredProgress />
            </div>
          ) : failed ? (
            <FailureView message="No Data" onRetry={load} className="child-category-empty" />
          ) : (
            <p className="child-category-empty">No Data</p>
          )}
        </main>
      </PullToRefresh>
    </div>
  );
}
