/*
 * Shows one service in full and lets its quantity in the cart be changed. Opening the screen
 * starts a fetch through a notifier shared with other single-service screens, so its state is
 * taken up only after this screen's own fetch has answered, and only when the id matches. The
 * accepted record is copied into local state, which then feeds the title, the body and the bottom
 * button. Quantity changes go through the guard to the cart notifier, and a success is written
 * both to the local quantity and to the home notifier.
 */
import ShareIcon from "@material-symbols/svg-400/outlined/share.svg?react";
import { useState } from "react";
import { imageUrl } from "../../api_client/service_api";
import { SecondaryAppBar } from "../../app_bars/secondary_app_bar";
import { type ChildCategoryModel, totalOf } from "../../models/child_category_model";
import { cartProvider } from "../../providers/cart_providers";
import { childCategoryProvider } from "../../providers/child_category_provider";
import { homeProvider } from "../../providers/home_provider";
import { useScreenContext } from "../../toolkit/navigator";
import { NetworkImage } from "../../toolkit/network_image";
import { useFirstLoad } from "../../toolkit/post_frame";
import { CenteredProgress } from "../../toolkit/progress_indicator";
import {
  type ProviderRegistry,
  useRead,
  useRegistry,
  useWatch,
} from "../../toolkit/provider_registry";
import { bottomBar, showSnackBar } from "../../toolkit/snack_bar";
import { StarIndicator } from "../../toolkit/star_indicator";
import { CommonHelper } from "../../utils/common_helper";
import { FailureView } from "../../utils/common_widgets/retry_button";
import type { CartNotifier } from "../../view_model/cart_view_model";
import type { HomeNotifier } from "../../view_model/home_view_model";
import { serviceAddress } from "../links";
import {
  cartAction,
  PriceLines,
  QuantityControl,
  reportCartFailure,
  steppedQuantity,
  useCartChangeGuard,
  useSignedInAction,
} from "./catalogue_row";
import "./sinlge_child_category_screen.css";

const alreadyAddedGrey = "#A7A7A7";

/** The single service's first load, which its route also starts as it opens. */
export const loadService = (registry: ProviderRegistry, childCategoryId: string) =>
  registry.read(childCategoryProvider).fetchChildCategoryById(childCategoryId);

/** One service in full, with its quantity, running total and an "Add To Cart" button. */
export function SinlgeChildCategoryScreen({
  childCategoryId,
  heroTag,
}: {
  childCategoryId: string;
  /** Shared-image tag: the cart screens give their row's image the same one. */
  heroTag: string;
}) {
  const context = useScreenContext();
  const { config, addressBar, share } = useRegistry().platform;
  const notifier = useRead(childCategoryProvider);
  const state = useWatch(childCategoryProvider);
  const cart = useRead(cartProvider);
  const home = useRead(homeProvider);
  const guard = useCartChangeGuard();
  const whenSignedIn = useSignedInAction();
  const [title, setTitle] = useState<string | null>(null);
  // Seeded once from the first accepted record, then moved only by cart changes that succeed. Zero
  // selects the two add buttons; another value selects the stepper and the grey button.
  const [quantity, setQuantity] = useState(0);
  const [initialised, setInitialised] = useState(false);
  const [busy, setBusy] = useState(false);
  const registry = useRegistry();
  // The second callback closes over `setFetched`, declared just below, so it can run only after
  // that declaration has been reached. The returned flag seeds `fetched`, which spares a progress
  // drawing when the answer is already there.
  const answeredBeforeDrawn = useFirstLoad(
    () => loadService(registry, childCategoryId),
    () => setFetched(true),
  );
  // The notifier serves every single-service screen: until this screen's own fetch has answered
  // it may hold another service's record, or an old one of this service.
  const [fetched, setFetched] = useState(answeredBeforeDrawn);
  // Holds the last accepted record, so the service stays drawn when the shared state moves on to
  // loading, an error or another id.
  const [record, setRecord] = useState<ChildCategoryModel | null>(null);

  // Takes effect for the first record only. A later record replaces the prices and texts in the
  // body but leaves the quantity alone, so it cannot overwrite a change made here.
  const _initializeChildCategory = (arrived: ChildCategoryModel) => {
    if (initialised) return;
    setTitle(arrived.childCategoryName);
    setQuantity(arrived.quantity);
    setInitialised(true);
  };

  // The id is compared as text: with `childCategoryId` "12", a record with id 12 is taken and one
  // with id 13 gives null.
  const latest =
    fetched &&
    state.kind === "data" &&
    state.value !== null &&
    String(state.value.id) === childCategoryId
      ? state.value
      : null;
  // Setting state while rendering makes React run the component again at once. The comparison is
  // by identity, so the next pass finds the same object and stops; without it the passes would
  // repeat without end.
  if (latest !== null && latest !== record) {
    // Taken before the body is drawn, so its first drawing already shows this quantity.
    setRecord(latest);
    _initializeChildCategory(latest);
  }

  // Sends one change and waits for the reply before touching the number, so a refused change
  // leaves the old quantity on screen. `quantity` is the value of the render whose button was
  // pressed. `busy` covers the whole wait and is handed to the stepper.
  const _updateCart = async (
    cartNotifier: CartNotifier,
    homeNotifier: HomeNotifier,
    service: ChildCategoryModel,
    change: number,
  ) => {
    setBusy(true);
    const [success] = await cartNotifier.addToCart(
      String(service.categoryId),
      String(service.id),
      cartAction(change),
    );
    if (success) {
      // Worked out once, so this screen and the home notifier receive the same number.
      const next = steppedQuantity(quantity, change);
      setQuantity(next);
      homeNotifier.updateCartItemCount(service.id, next);
    } else {
      reportCartFailure(context);
    }
    setBusy(false);
  };

  /** The system's share sheet where there is one; otherwise the link is copied. */
  const shareService = async (service: ChildCategoryModel) => {
    const outcome = await share.share(
      service.childCategoryName,
      addressBar.linkTo(serviceAddress(childCategoryId)),
    );
    // The user may leave while the share call is pending, and a screen that is no longer active
    // shows no message. Outcomes other than "copied" and "failed" pass silently.
    if (!context.isActive()) return;
    if (outcome === "copied") showSnackBar("Link copied");
    else if (outcome === "failed") showSnackBar("The link could not be shared.");
  };

  // Both kinds of change pass through the guard under the service's id. A step does not go through
  // `whenSignedIn` as an add does; the stepper is drawn only while the quantity is not 0.
  const step = (service: ChildCategoryModel, change: number) =>
    void guard(service.id, () => _updateCart(cart, home, service, change));
  const add = (service: ChildCategoryModel) =>
    void guard(service.id, () => whenSignedIn(() => _updateCart(cart, home, service, 1)));

  // The order of the tests matters. A held record wins over the notifier's state, and `fetched` is
  // tested before an error or a null is believed, since until then either may belong to another
  // service.
  const body = () => {
    if (record !== null) {
      const image = record.childcategoryImage;
      return (
        <div className="single-service">
          <div className="single-service-hero" data-hero-tag={heroTag}>
            <NetworkImage
              src={image === null ? null : imageUrl(config, image)}
              alt={record.childCategoryName}
              width="100%"
              height="20vh"
              className="single-service-image"
              onFailure="errorIcon"
            />
          </div>
          <div className="single-service-content">
            <div className="single-service-title">
              <h2 className="single-service-name">{record.childCategoryName}</h2>
              <button
                type="button"
                className="primary-text-button single-service-share"
                onClick={() => void shareService(record)}
              >
                <ShareIcon aria-hidden="true" width={20} height={20} fill="currentColor" />
                Share
              </button>
            </div>
            <p className="single-service-category">{record.categoryName}</p>
            <StarIndicator rating={5} size={18} decorative />
            <div className="single-service-prices">
              <PriceLines record={record} spLabel="Sell" suffix="/-" />
              {quantity !== 0 ? (
                <QuantityControl
                  quantity={quantity}
                  busy={busy}
                  onStep={(change) => step(record, change)}
                />
              ) : (
                CommonHelper.smallBookNow("Add", () => add(record))
              )}
            </div>
            <p className="single-service-total">Total: ₹{totalOf(record.sp, quantity)}</p>
            <h3 className="single-service-heading">Description</h3>
            <p className="single-service-description">{record.childCatDescription}</p>
          </div>
        </div>
      );
    }
    if (!fetched || state.kind === "loading") return <CenteredProgress />;
    // Retry only calls the notifier. `fetched` is already true here, so the watched state brings
    // the new record in through `latest`.
    if (state.kind === "error")
      return (
        <FailureView
          message={`Error: ${state.error}`}
          onRetry={() => notifier.fetchChildCategoryById(childCategoryId)}
        />
      );
    if (state.value === null) return <p className="centered-message">No category found</p>;
    // Reached when the notifier holds a record with another id, and also in the pass that has just
    // called `setRecord`, whose output React discards.
    return <CenteredProgress />;
  };

  return (
    <div className="single-service-screen">
      <SecondaryAppBar title={title ?? ""} onBack={() => context.navigator.pop()} />
      <main className="single-service-body">{body()}</main>
      {record !== null && (
        <footer className="bottom-bar single-service-bottom" {...bottomBar}>
          {quantity !== 0
            ? CommonHelper.primaryBorderButtonColor(
                "Already Added To The Cart",
                () => {},
                alreadyAddedGrey,
                true,
              )
            : CommonHelper.primaryBorderButtonColor("Add To Cart", () => add(record))}
        </footer>
      )}
    </div>
  );
}
