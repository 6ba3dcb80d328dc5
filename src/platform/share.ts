/** How a share ended: the system sheet took it, the link was copied, or neither. */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

/** Sharing a link: the system's share sheet where there is one, else the clipboard. */
export interface Share {
  share(title: string, url: string): Promise<ShareOutcome>;
}

/** The Web Share API where the browser has it, else copying the link. */
export class BrowserShare implements Share {
  constructor(private readonly nav: Navigator = navigator) {}

  async share(title: string, url: string): Promise<ShareOutcome> {
    if (typeof this.nav.share === "function") {
      try {
        await this.nav.share({ title, url });
        return "shared";
      } catch (error) {
        // Closing the sheet is not a failure; anything else falls back to copying.
        if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
      }
    }
    try {
      await this.nav.clipboard.writeText(url);
      return "copied";
    } catch {
      return "failed";
    }
  }
}

/** A share for tests: it keeps what was shared and answers the outcome it was given. */
export class MemoryShare implements Share {
  readonly shared: { title: string; url: string }[] = [];

  constructor(public outcome: ShareOutcome = "copied") {}

  async share(title: string, url: string) {
    this.shared.push({ title, url });
    return this.outcome;
  }
}
