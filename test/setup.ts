import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

// input-otp asks where the pointer is; jsdom has no layout.
document.elementFromPoint ??= () => null;

afterEach(() => {
  cleanup();
});
