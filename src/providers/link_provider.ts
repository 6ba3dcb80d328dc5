import { type Link, linkAt } from "../routes";
import { provider } from "../toolkit/provider_registry";

/** The screen the app was opened at by a link, until the first shell has opened it. */
export class PendingLink {
  constructor(private link: Link | null) {}

  /** The link, once: later calls answer null. */
  take(): Link | null {
    const link = this.link;
    this.link = null;
    return link;
  }
}

export const pendingLinkProvider = provider(
  "pendingLinkProvider",
  (ref) => new PendingLink(linkAt(ref.platform.addressBar.initialPath())),
);
