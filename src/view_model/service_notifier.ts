import { preferencesProvider, tokenServiceProvider } from "../providers/core_providers";
import { Notifier } from "../toolkit/notifier";
import type { Ref } from "../toolkit/provider_registry";
import { type Attempt, type RefreshTokenSource, withTokenRefresh } from "./token_services";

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
}
