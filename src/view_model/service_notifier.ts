import type { HttpResponse } from "../platform/http";
import type { JsonObject } from "../platform/json";
import { preferencesProvider, tokenServiceProvider } from "../providers/core_providers";
import { AsyncValue } from "../toolkit/async_value";
import { Notifier } from "../toolkit/notifier";
import type { Ref } from "../toolkit/provider_registry";
import { PreferenceKeys } from "../utils/preferences";
import { bearerHeader, hasExpiryMarker, isSuccess, readEnvelope } from "./service_api";
import { type Attempt, expired, type RefreshTokenSource, withTokenRefresh } from "./token_services";

type Outcome<R> = R | Promise<R>;

/** An outcome an operation reaches without a reply to read, such as before it sends anything. */
export interface Unsent<R> {
  readonly unsent: R;
}

export function unsent<R>(outcome: R): Unsent<R> {
  return { unsent: outcome };
}

interface ReplyOutcomes<R> {
  /**
   * Sends the request with the bearer header of the access token just read, or answers without
   * sending. Whatever else the request reads or marks, it does after the token.
   */
  request(bearer: Record<string, string>, accessToken: string): Promise<HttpResponse | Unsent<R>>;
  /** How the body becomes the envelope: `readEnvelope` unless named. */
  read?: (response: HttpResponse) => Outcome<JsonObject>;
  onSuccess(reply: JsonObject): Outcome<R>;
  /** Without it the expiry marker is one more failure, for operations that do not refresh. */
  onExpiry?(reply: JsonObject): Outcome<R>;
  onFailure(reply: JsonObject): Outcome<R>;
}

/** One authorised call: its request, and what each kind of reply makes of the operation. */
export type AuthorisedCall<R> = ReplyOutcomes<R> &
  (
    | { readonly readsAnyStatus?: false; onStatus(status: number): Outcome<R> }
    | {
        /** The envelope is read whatever the status code, so a body that is not JSON fails first. */
        readonly readsAnyStatus: true;
        onStatus(status: number, reply: JsonObject): Outcome<R>;
      }
  );

/** A notifier whose operations call the service with the stored user's preferences and tokens. */
export class ServiceNotifier<S> extends Notifier<S> {
  constructor(
    protected readonly ref: Ref,
    initial: S,
  ) {
    super(initial);
  }

  protected get preferences() {
    return this.ref.read(preferencesProvider);
  }

  /** `withTokenRefresh` with the process's token service and preferences. */
  protected withTokenRefresh<R>(
    attempt: () => Promise<Attempt<R>>,
    onRefreshFailed: () => R | Promise<R>,
    source?: RefreshTokenSource,
  ): Promise<R> {
    return withTokenRefresh(
      this.ref.read(tokenServiceProvider),
      this.preferences,
      attempt,
      onRefreshFailed,
      source,
    );
  }

  /**
   * Reads the access token, sends the call's request with its bearer header and answers the
   * outcome of the reply: a status code other than 200, success, the expiry marker or failure.
   */
  protected async authorisedCall<R>(call: AuthorisedCall<R>): Promise<R> {
    const accessToken = await this.preferences.getString(PreferenceKeys.accessToken);
    const sent = await call.request(bearerHeader(accessToken), accessToken);
    if ("unsent" in sent) return sent.unsent;
    const read = call.read ?? readEnvelope;
    let reply: JsonObject;
    if (call.readsAnyStatus) {
      reply = await read(sent);
      if (sent.status !== 200) return call.onStatus(sent.status, reply);
    } else {
      if (sent.status !== 200) return call.onStatus(sent.status);
      reply = await read(sent);
    }
    if (isSuccess(reply)) return call.onSuccess(reply);
    if (call.onExpiry && hasExpiryMarker(reply)) return call.onExpiry(reply);
    return call.onFailure(reply);
  }

  /** The expiry marker with no stored user: there is nobody to refresh the token for. */
  protected async expiredUnlessSignedOut<R>(signedOut: R): Promise<Attempt<R>> {
    return (await this.preferences.getUserData()) ? expired : { result: signedOut };
  }

  /** Ends a first load, so its progress never shows for ever; a shown value or error stays. */
  protected endFirstLoad<T>(this: ServiceNotifier<AsyncValue<T>>, next: AsyncValue<T>): void {
    if (this.state.kind === "loading") this.state = next;
  }

  /**
   * A failed refresh of a load that keeps what it shows: logged, and a first load ends. `keeps`
   * says whether what the state holds is this load's to keep; a first load's progress is not.
   */
  protected keepShownAfterFailedRefresh<T>(
    this: ServiceNotifier<AsyncValue<T>>,
    keeps = this.state.kind !== "loading",
  ): void {
    const text = "Failed to refresh access token";
    this.ref.platform.log.debug(`Error: ${text}`);
    if (!keeps) this.state = AsyncValue.error(text);
  }
}
