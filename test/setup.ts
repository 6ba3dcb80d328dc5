import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// input-otp asks where the pointer is; jsdom has no layout.
document.elementFromPoint ??= () => null;

// Screens that load a lazy part can take over a second when the whole suite runs at once.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
