import { formatDay } from "../../platform/date_time";
import { addressProvider } from "../../providers/address_provider";
import { cartProvider } from "../../providers/cart_providers";
import { useRead, useWatch } from "../../toolkit/provider_registry";
import "./order_summary.css";
import { slotLabel } from "./visit_slots";

/**
 * What the order books: the chosen day, with the visit slot when one is chosen (without one, the
 * time of day is none the customer chose), the chosen address and the way of paying.
 */
export function OrderSummary() {
  const cart = useRead(cartProvider);
  const addresses = useWatch(addressProvider);
  const date = cart.selectedDate;
  const slot = cart.selectedSlot;
  const address =
    addresses.kind === "data"
      ? addresses.value.find((entry) => entry.id === cart.addressId)
      : undefined;
  return (
    <dl className="order-summary">
      {date !== null && (
        <div className="order-summary-row">
          <dt>{slot === null ? "Date" : "Date and time"}</dt>
          <dd>{slot === null ? formatDay(date) : `${formatDay(date)} · ${slotLabel(slot)}`}</dd>
        </div>
      )}
      {address !== undefined && (
        <div className="order-summary-row">
          <dt>Address</dt>
          <dd>
            {address.fullName}, {address.hno}, {address.city} - {address.pincode}
          </dd>
        </div>
      )}
      <div className="order-summary-row">
        <dt>Payment</dt>
        <dd>Cash on delivery</dd>
      </div>
    </dl>
  );
}
