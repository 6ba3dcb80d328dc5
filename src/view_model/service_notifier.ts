import { type AuthorisedCall, sendAuthorised } from "../api_client/authorised_call";
import { AsyncValue } from "../toolkit/async_value";
import { Notifier } from "../toolkit/notifier";
import type { Ref } from "../toolkit/provider_registry";
import type { Preferences } from "../utils/preferences";
import {
  type Attempt,
  expired,
  type RefreshTokenSource,
  type TokenService,
  withTokenRefresh,
} from "./token_services";

/** What a notifier that calls the service takes from the registry, handed to it by its entry. */
export interface ServiceAccess {
  readonly preferences: Preferences;
  readonly tokenService: TokenService;
}

/** A notifier whose operations call the service with the stored user's preferences and tokens. */
export class ServiceNotifier<S> extends Notifier<S> {
  constructor(
    protected readonly ref: Ref,
    private readonly access: ServiceAccess,
    initial: S,
  ) {
    super(initial);
  }

  protected get preferences() {
    return this.access.preferences;
  }

  /** `withTokenRefresh` with the process's token service and preferences. */
  protected withTokenRefresh<R>(
    attempt: () => Promise<Attempt<R>>,
    onRefreshFailed: () => R | Promise<R>,
    source?: RefreshTokenSource,
  ): Promise<R> {
    return withTokenRefresh(
      this.access.tokenService,
      this.preferences,
      attempt,
      onRefreshFailed,
      source,
    );
  }

  /** `sendAuthorised` with the stored user's access token. */
  protected authorisedCall<R>(call: AuthorisedCall<R>): Promise<R> {
    return sendAuthorised(this.preferences, call);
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
