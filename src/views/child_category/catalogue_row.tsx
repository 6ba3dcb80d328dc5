import { memo, type Ref, useCallback, useLayoutEffect, useMemo, useRef } from "react";
import { imageUrl } from "../../api_client/service_api";
import type { ChildCategoryModel } from "../../models/child_category_model";
import { preferencesProvider } from "../../providers/core_providers";
import { to } from "../../routes";
import { type ScreenContext, useScreenContext } from "../../toolkit/navigator";
import { NetworkImage } from "../../toolkit/network_image";
import { useRead, useRegistry } from "../../toolkit/provider_registry";
import { showSnackBar } from "../../toolkit/snack_bar";
import { StarIndicator } from "../../toolkit/star_indicator";
import { WindowedList } from "../../toolkit/windowed_list";
import { CommonHelper } from "../../utils/common_helper";
import { CustomAlertDialog } from "../../utils/common_widgets/custom_alert_box";
import { SquareIconButton } from "../../utils/custom_icon_button";
import { PreferenceKeys } from "../../utils/preferences";
import type { BusyFlags } from "../../view_model/cart_view_model";
import "./catalogue_row.css";

// The catalogue's row kit: a service row with its price lines, quantity control and row
// actions, shared by the service list, search and the single service.

/** Rows that fit on a phone's first screen load their images at once; the rest when scrolled to. */
const rowsAboveTheFold = 4;

const updateFailed = "Failed to update cart.";

/** "add" for a step up, "remove" for a step down. */
export function cartAction(change: number): "add" | "remove" {
  return change < 1 ? "remove" : "add";
}

/** The quantity after a step; never below 0. */
export function steppedQuantity(quantity: number, change: number): number {
  return Math.max(0, quantity + change);
}

/** Tells the user a cart change failed, unless the screen has closed meanwhile. */
export function reportCartFailure(context: ScreenContext) {
  if (context.isActive()) showSnackBar(updateFailed);
}

/**
 * Lets one cart change per service run at a time on a screen: taps that come while it is under
 * way do nothing, so the quantity shown always matches the cart.
 */
export function useCartChangeGuard() {
  const running = useRef(new Set<number>());
  return useCallback(async (id: number, change: () => Promise<void>) => {
    if (running.current.has(id)) return;
    running.current.add(id);
    try {
      await change();
    } finally {
      running.current.delete(id);
    }
  }, []);
}

/** Runs a cart action for a signed-in user; a guest is asked to sign in instead. */
export function useSignedInAction() {
  const context = useScreenContext();
  const preferences = useRead(preferencesProvider);
  return useCallback(
    async (action: () => Promise<void>) => {
      const accessToken = await preferences.getString(PreferenceKeys.accessToken);
      if (!context.isActive()) return;
      if (accessToken !== "") return action();
      await CustomAlertDialog.show(
        context,
        () => context.navigator.pop(),
        () => {
          context.navigator.pop();
          void context.navigator.push(to("MobileScreen"));
        },
      );
    },
    [context, preferences],
  );
}

/** Minus, the quantity and plus; both buttons rest while a change is under way. */
export function QuantityControl({
  quantity,
  busy,
  onStep,
  plusRef,
}: {
  quantity: number;
  busy: boolean;
  onStep: (change: 1 | -1) => void;
  plusRef?: Ref<HTMLButtonElement>;
}) {
  return (
    <div className="quantity-control">
      <SquareIconButton
        icon="remove"
        label="Decrease quantity"
        onTap={busy ? undefined : () => onStep(-1)}
      />
      <span className="quantity-control-count" aria-live="polite">
        {quantity}
      </span>
      <SquareIconButton
        ref={plusRef}
        icon="add"
        label="Increase quantity"
        onTap={busy ? undefined : () => onStep(1)}
      />
    </div>
  );
}

/** The "Price" and struck-through "MRP" lines, with the record's texts as they are. */
export function PriceLines({
  record,
  spLabel = "Price",
  suffix = "",
}: {
  record: ChildCategoryModel;
  spLabel?: string;
  suffix?: string;
}) {
  return (
    <div className="price-lines">
      <span className="price-lines-sp">{`${spLabel}: ₹${record.sp}${suffix}`}</span>
      <s className="price-lines-mrp">{`MRP: ₹${record.mrp}${suffix}`}</s>
    </div>
  );
}

/** What a service row's controls do; see `useRowActions`. */
export interface RowActions {
  add(record: ChildCategoryModel): void;
  step(record: ChildCategoryModel, change: 1 | -1): void;
  open(record: ChildCategoryModel, index: number): void;
}

/**
 * Row actions whose identity lasts as long as the screen while they always run its latest
 * handlers, so that a change to one row redraws only that row.
 */
export function useRowActions(actions: RowActions): RowActions {
  const latest = useRef(actions);
  latest.current = actions;
  return useMemo(
    () => ({
      add: (record) => latest.current.add(record),
      step: (record, change) => latest.current.step(record, change),
      open: (record, index) => latest.current.open(record, index),
    }),
    [],
  );
}

/** Opens a listed service on its own screen; the row's place tags the shared image. */
export function openService(context: ScreenContext, record: ChildCategoryModel, index: number) {
  void context.navigator.push(
    to("SinlgeChildCategoryScreen", { childCategoryId: String(record.id), heroTag: String(index) }),
  );
}

/**
 * Once "Add" has turned into minus, quantity and plus, focus goes on to plus rather than falling to
 * the page with the button that had it. Answers plus's ref and a wrapper for the add action.
 */
export function useFocusPlusAfterAdd(quantity: number) {
  const plus = useRef<HTMLButtonElement>(null);
  const added = useRef(false);
  useLayoutEffect(() => {
    if (quantity === 0 || !added.current) return;
    added.current = false;
    if (document.activeElement === document.body) plus.current?.focus();
  }, [quantity]);
  const onAdd = (add: () => void) => () => {
    added.current = true;
    add();
  };
  return { plus, onAdd };
}

/** One service of a list, inside its row: a tap outside its buttons opens the service. */
const ServiceRow = memo(function ServiceRow({
  record,
  index,
  busy,
  actions,
}: {
  record: ChildCategoryModel;
  index: number;
  busy: boolean;
  actions: RowActions;
}) {
  const { config } = useRegistry().platform;
  const image = record.childcategoryImage;
  const { plus, onAdd } = useFocusPlusAfterAdd(record.quantity);
  return (
    <>
      <button
        type="button"
        className="service-row-open"
        aria-label={record.childCategoryName}
        onClick={() => actions.open(record, index)}
      />
      <NetworkImage
        src={image === null ? null : imageUrl(config, image)}
        alt={record.childCategoryName}
        width={120}
        height="auto"
        className="service-row-image"
        lazy={index >= rowsAboveTheFold}
      />
      <div className="service-row-details">
        <p className="service-row-name" aria-hidden="true">
          {record.childCategoryName}
        </p>
        <p className="service-row-category">{record.categoryName}</p>
        <StarIndicator rating={5} size={14} decorative />
        <div className="service-row-bottom">
          <PriceLines record={record} />
          <div className="service-row-control">
            {record.quantity === 0 ? (
              CommonHelper.smallBookNow(
                "Add",
                onAdd(() => actions.add(record)),
              )
            ) : (
              <QuantityControl
                plusRef={plus}
                quantity={record.quantity}
                busy={busy}
                onStep={(change) => actions.step(record, change)}
              />
            )}
          </div>
        </div>
      </div>
    </>
  );
});

/** Height of a row with a one-line name, until drawn; with the gap, the spacing of the rows. */
const estimatedRowHeight = 122;
const rowGap = 10;

const serviceKey = (record: ChildCategoryModel) => record.id;

/** Services as rows, each busy while a change of it is under way; only rows near the screen are drawn. */
export function ServiceList({
  records,
  setSize,
  busy,
  actions,
}: {
  records: readonly ChildCategoryModel[];
  /** How many services the whole list has, where only the first `records` are known yet. */
  setSize?: number;
  busy: BusyFlags;
  actions: RowActions;
}) {
  return (
    <WindowedList
      items={records}
      setSize={setSize}
      itemKey={serviceKey}
      estimatedHeight={estimatedRowHeight}
      gap={rowGap}
      className="service-list"
      itemClassName="service-row"
      renderItem={(record, index) => (
        <ServiceRow
          record={record}
          index={index}
          busy={busy[String(record.id)] === true}
          actions={actions}
        />
      )}
    />
  );
}
