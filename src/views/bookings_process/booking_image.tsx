import { imageUrl } from "../../api_client/service_api";
import type { BookingModel } from "../../models/booking_model";
import { NetworkImage } from "../../toolkit/network_image";
import { useRegistry } from "../../toolkit/provider_registry";

/** The booked service's picture, as cards and the details show it; an error icon where it fails. */
export function BookingImage({
  booking,
  className,
  lazy = false,
}: {
  booking: BookingModel;
  className: string;
  lazy?: boolean;
}) {
  const { config } = useRegistry().platform;
  return (
    <NetworkImage
      className={className}
      src={imageUrl(config, booking.childcategoryImage)}
      alt={booking.childCategoryName}
      width="30cqw"
      height="13vh"
      onFailure="errorIcon"
      lazy={lazy}
    />
  );
}
