import { useState } from "react";
import { imageUrl } from "../../api_client/service_api";
import type { CartModel } from "../../models/cart_model";
import { cartGetProvider, cartProvider } from "../../providers/cart_providers";
import { homeProvider } from "../../providers/home_provider";
import { useScreenContext } from "../../toolkit/navigator";
import { NetworkImage } from "../../toolkit/network_image";
import { useRead, useRegistry } from "../../toolkit/provider_registry";
import { showSnackBar } from "../../toolkit/snack_bar";
import { StarIndicator } from "../../toolkit/star_indicator";
import { CommonHelper } from "../../utils/common_helper";
import { SquareIconButton } from "../../utils/custom_icon_button";
import { useFocusPlusAfterAdd } from "../child_category/catalogue_row";
import "./cart_item_row.css";
import { to } from "../../routes";

/** Rows beyond these load their pictures only when scrolled near. */
const rowsAboveTheFold = 4;

/**
 * Stricter than Number(), which also accepts "0x10" and "Infinity" and gives NaN for "abc". Signs,
 * exponents, outer blanks and forms such as "5." and ".5" pass.
 */
const decimalText = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A price text as a number; 0 when it is not a decimal number. */
export function unitPrice(sp: string): number {
  return decimalText.test(sp) ? Number(sp) : 0;
}

/**
 * "499.5" times 3 gives "1498.50", and "abc" times 2 gives "0.00", so a bad price never shows as
 * NaN.
 */
export function rowTotalText(item: CartModel): string {
  return (unitPrice(item.sp) * item.items).toFixed(2);
}

/**
 * What the cart saves against the list prices: (MRP − price) × quantity summed over the rows, to
 * the paisa; a row whose prices are not numbers saves nothing.
 */
export function cartSavings(items: readonly CartModel[]): number {
  let saved = 0;
  for (const item of items) {
    if (decimalText.test(item.mrp) && decimalText.test(item.sp)) {
      saved += (Number(item.mrp) - Number(item.sp)) * item.items;
    }
  }
  return Math.round(saved * 100) / 100;
}

/** "You save ₹N" under a cart's totals, shown only when there is something saved. */
export function SavingsLine({ items }: { items: readonly CartModel[] }) {
  const saved = cartSavings(items);
  if (saved <= 0) return null;
  return (
    <p className="cart-savings">You save ₹{Number.isInteger(saved) ? saved : saved.toFixed(2)}</p>
  );
}

/**
 * Quantity changes started on one screen: the busy flags are the screen's own, and the cart is
 * fetched again after every change.
 */
export function useCartUpdater() {
  const context = useScreenContext();
  const cart = useRead(cartProvider);
  const home = useRead(homeProvider);
  const cartGet = useRead(cartGetProvider);
  // Keyed by childCatId as text, not by cartId. A service with no entry counts as not busy.
  const [loadingItems, setLoadingItems] = useState<Readonly<Record<string, boolean>>>({});

  const _updateCart = async (item: CartModel, change: 1 | -1) => {
    const key = String(item.childCatId);
    // Built from the latest flags, so changes of two rows that overlap do not wipe out each
    // other's entry.
    setLoadingItems((items) => ({ ...items, [key]: true }));
    try {
      const [success] = await cart.addToCart(
        String(item.catId),
        key,
        change < 1 ? "remove" : "add",
      );
      // Worked out from the item as it was when tapped: 3 with -1 tells the catalogue 2, and the
      // result never drops below 0. The catalogue is told even if the screen has gone; only the
      // messages and flags need it active.
      if (success) home.updateCartItemCount(item.childCatId, Math.max(0, item.items + change));
      else if (context.isActive()) showSnackBar("Failed to update cart.");
      // Also runs after a refusal, so the rows show what the service holds. It is not awaited, so
      // the stepper may be free again before the new cart arrives.
      void cartGet.getCart();
    } catch (error) {
      if (context.isActive()) showSnackBar(`Error: ${error}`);
    } finally {
      // In finally, so a refusal or a thrown error does not leave the row disabled.
      if (context.isActive()) setLoadingItems((items) => ({ ...items, [key]: false }));
    }
  };

  return { loadingItems, _updateCart };
}

/** The cart's services as rows, changed through the screen's own updater. */
export function CartItemList({
  items,
  showStars,
  updater: { loadingItems, _updateCart },
}: {
  items: readonly CartModel[];
  showStars: boolean;
  updater: ReturnType<typeof useCartUpdater>;
}) {
  return (
    <ul className="cart-item-list">
      {items.map((item, index) => (
        <CartItemRow
          key={item.cartId}
          item={item}
          index={index}
          busy={loadingItems[String(item.childCatId)] === true}
          showStars={showStars}
          onChange={(change) => void _updateCart(item, change)}
        />
      ))}
    </ul>
  );
}

/** One service of the cart: picture, prices, row total and the quantity controls. */
export function CartItemRow({
  item,
  index,
  busy,
  showStars,
  onChange,
}: {
  item: CartModel;
  index: number;
  /** A change of this service is under way: the stepper is disabled. */
  busy: boolean;
  showStars: boolean;
  onChange: (change: 1 | -1) => void;
}) {
  const context = useScreenContext();
  const { config } = useRegistry().platform;
  const heroTag = `car+${index}`;
  const { plus, onAdd } = useFocusPlusAfterAdd(item.items);
  const openService = () =>
    void context.navigator.push(
      to("SinlgeChildCategoryScreen", { childCategoryId: String(item.childCatId), heroTag }),
    );
  return (
    <li className="cart-item-row">
      <NetworkImage
        src={imageUrl(config, item.childcategoryImage)}
        alt={item.childCategoryName}
        width={120}
        height={100}
        className="cart-item-image"
        lazy={index >= rowsAboveTheFold}
      />
      <div className="cart-item-text">
        <button type="button" className="cart-item-name" onClick={openService}>
          {item.childCategoryName}
        </button>
        {showStars && <StarIndicator rating={5} size={14} decorative />}
        <p>Price: ₹{item.sp}</p>
        <p className="cart-item-mrp">MRP: ₹{item.mrp}</p>
        <p className="cart-item-total">Total: ₹{rowTotalText(item)}</p>
      </div>
      <div className="cart-item-stepper">
        {item.items !== 0 ? (
          <>
            <SquareIconButton
              icon="remove"
              label={`Decrease quantity of ${item.childCategoryName}`}
              onTap={busy ? undefined : () => onChange(-1)}
            />
            <span className="cart-item-quantity">{item.items}</span>
            <SquareIconButton
              ref={plus}
              icon="add"
              label={`Increase quantity of ${item.childCategoryName}`}
              onTap={busy ? undefined : () => onChange(1)}
            />
          </>
        ) : (
          CommonHelper.smallBookNow(
            "Add",
            onAdd(() => onChange(1)),
          )
        )}
      </div>
    </li>
  );
}
