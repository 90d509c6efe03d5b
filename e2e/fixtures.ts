// Every flow runs under the app's content security policy: a test fails when the browser reports
// a violation of it in the console of any page of its context.
import { test as base, type ConsoleMessage, expect } from "@playwright/test";

export * from "@playwright/test";

const VIOLATION = /Content Security Policy/i;

export const test = base.extend<{ policyViolations: string[] }>({
  policyViolations: [
    async ({ context }, use) => {
      const seen: string[] = [];
      const handleConsole = (msg: ConsoleMessage) => {
        if (VIOLATION.test(msg.text())) seen.push(`${msg.location().url}: ${msg.text()}`);
      };
      context.on("console", handleConsole);
      await use(seen);
      context.off("console", handleConsole);
      expect(seen, "content security policy violations").toEqual([]);
    },
    { auto: true },
  ],
});
