import { afterEach } from "vitest";
import { takePolicyViolations } from "./harness.js";

// Every browser test fails on a policy violation: the built app must never need more than its policy
// allows. A setup file of the browser tests, so that the benches can use the harness outside Vitest.
afterEach(() => {
  const seen = takePolicyViolations();
  if (seen.length > 0) throw new Error(`The content security policy was violated:\n${seen.join("\n")}`);
});
