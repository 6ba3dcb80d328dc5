import { Notifier } from "../src/toolkit/notifier";

/** A notifier of one number, for tests of notifiers and of what watches them. */
export class Counter extends Notifier<{ n: number }> {
  constructor() {
    super({ n: 0 });
  }
  set(n: number) {
    this.state = { n };
  }
  same() {
    this.state = this.state;
  }
}
