import { AppException, endpoint, messageOf, type ResultPair } from "../api_client/service_api";
import { postForm } from "../platform/http";
import { type JsonObject, readOptionalString } from "../platform/json";
import { AsyncValue } from "../toolkit/async_value";
import type { ScreenContext } from "../toolkit/navigator";
import type { Ref } from "../toolkit/provider_registry";
import type { CartNotifier } from "./cart_view_model";
import { type ServiceAccess, ServiceNotifier } from "./service_notifier";
import { type Attempt, expired } from "./token_services";

/** What became of a payment record and the order placement it started. */
type Placement = { readonly placement: Promise<ResultPair> | null };

/** A payment recorded for an order that was not placed, kept for the user's next try. */
interface UnusedPayment {
  readonly userId: number;
  readonly paymentId: string;
}

/** Records cash-on-delivery payments; a recorded payment starts the order placement. */
export class PaymentViewModel extends ServiceNotifier<AsyncValue<JsonObject>> {
  private unused: UnusedPayment | null = null;

  constructor(
    ref: Ref,
    access: ServiceAccess,
    private readonly cart: () => CartNotifier,
  ) {
    super(ref, access, AsyncValue.data({}));
  }

  /**
   * Records the payment; the state holds the reply once it is recorded, while the placement it
   * started still runs. Answers how the order ended, so that the checkout can say why it failed.
   * A payment recorded for an order that was not placed is used again instead of another.
   */
  async insertPayment(context: ScreenContext, reference: string): Promise<ResultPair> {
    try {
      const user = await this.signedInUserId();
      if (this.unused !== null && this.unused.userId === user) {
        return await this.place(context, this.unused.paymentId, true);
      }
      const { placement } = await this.withTokenRefresh(
        () => this.sendPayment(context, reference),
        () => {
          throw new AppException("Session expired. Please log in again.");
        },
      );
      // A recorded payment without an id starts no placement.
      return (await placement) ?? [false, "Unknown error occurred"];
    } catch (error) {
      const text = String(error);
      this.ref.platform.log.debug(`Error inserting payment: ${text}`);
      this.state = AsyncValue.error(text);
      return [false, text];
    }
  }

  private async sendPayment(
    context: ScreenContext,
    reference: string,
  ): Promise<Attempt<Placement>> {
    const { http, config } = this.ref.platform;
    this.state = AsyncValue.loading();
    return this.authorisedCall<Attempt<Placement>>({
      request: (bearer) =>
        postForm(
          http,
          endpoint(config, "payment_api.php"),
          [
            ["paymentType", "COD"],
            ["platform", "mobile"],
            ["refrence", reference],
            ["amountPaid", "0.00"],
            ["status", "pending"],
          ],
          bearer,
        ),
      readsAnyStatus: true,
      onStatus: (status) => {
        throw new AppException(`Failed to connect to the server. Status code: ${status}`);
      },
      onSuccess: (reply) => {
        this.state = AsyncValue.data(reply);
        const paymentId = readOptionalString(reply, "id");
        const placement = paymentId === null ? null : this.place(context, paymentId, false);
        return { result: { placement } };
      },
      onExpiry: () => expired,
      onFailure: (reply) => {
        throw new AppException(messageOf(reply) ?? "");
      },
    });
  }

  /**
   * Places the order with the payment. The payment of an order that was not placed stays unused
   * on the service, so it is kept for the next try; one that the service refuses on its second
   * use may itself be the reason, so the try after that records a new one.
   */
  private async place(
    context: ScreenContext,
    paymentId: string,
    reused: boolean,
  ): Promise<ResultPair> {
    const userId = await this.signedInUserId();
    const { result, refused } = await this.cart().placeOrder(context, paymentId);
    const [placed] = result;
    this.unused = placed || (reused && refused) || userId === null ? null : { userId, paymentId };
    return result;
  }

  private async signedInUserId(): Promise<number | null> {
    const user = await this.preferences.getUserData().catch(() => null);
    return user?.id ?? null;
  }
}
