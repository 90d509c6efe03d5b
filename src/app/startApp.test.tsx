import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startApp } from "./startApp";

const log = vi.hoisted(() => ({
  order: [] as string[],
  analyticsFails: false,
  rootThrows: false,
  framework: [] as [unknown, string][],
  uncaught: [] as unknown[],
}));

vi.mock("../common/prefs/preferences", async (importOriginal) => {
  const real = await importOriginal<typeof import("../common/prefs/preferences")>();
  return {
    ...real,
    openPreferences: (...args: Parameters<typeof real.openPreferences>) => {
      log.order.push("preferences");
      return real.openPreferences(...args);
    },
  };
});
vi.mock("./version", () => ({
  setAppVersion: () => void log.order.push("version"),
  appVersion: () => "1.0.0",
}));
vi.mock("../common/analytics/crash", () => ({
  initAnalyticsService: async () => {
    await Promise.resolve();
    if (log.analyticsFails) throw new Error("no analytics");
    log.order.push("analytics");
  },
  reportFrameworkError: (error: unknown, context: string) => void log.framework.push([error, context]),
  reportUncaughtError: (error: unknown) => {
    log.uncaught.push(error);
    return true;
  },
  reportFatal: () => {},
}));
vi.mock("../common/session", () => ({ installApiHooks: () => {} }));
vi.mock("./routes", () => ({ resolveRoute: () => undefined }));
vi.mock("../points", () => ({ resumeRedirectedPayment: () => {} }));
vi.mock("./AppRoot", () => ({
  AppRoot: () => {
    if (log.rootThrows) throw new Error("root failed");
    log.order.push("render");
    return <p>app</p>;
  },
}));

const added: [string, EventListenerOrEventListenerObject][] = [];

beforeEach(() => {
  log.order = [];
  log.analyticsFails = false;
  log.rootThrows = false;
  log.framework = [];
  log.uncaught = [];
  const original = window.addEventListener.bind(window);
  vi.spyOn(window, "addEventListener").mockImplementation((type, listener, options) => {
    if (type === "error" || type === "unhandledrejection") {
      log.order.push(`${type} hook`);
      if (listener) added.push([type, listener]);
    }
    original(type, listener, options);
  });
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  for (const [type, listener] of added.splice(0)) window.removeEventListener(type, listener);
});

const container = () => document.body.appendChild(document.createElement("div"));

describe("startApp", () => {
  it("opens the preferences, sets the version and awaits analytics before the hooks and the app", async () => {
    await startApp(container());
    await vi.waitFor(() => expect(log.order).toContain("render"));
    expect(log.order).toEqual([
      "preferences",
      "version",
      "analytics",
      "error hook",
      "unhandledrejection hook",
      "render",
    ]);
  });

  it("shows a start failure and runs nothing when a start-up step fails", async () => {
    log.analyticsFails = true;
    const box = container();
    await startApp(box);
    // The error view, whose tap reloads (into a newer deployment when one is there).
    await vi.waitFor(() =>
      expect(
        box.querySelector('[role="alert"]')?.querySelector('button[data-testid="error-view"]')?.textContent,
      ).toBe("Network request exception"),
    );
    expect(log.order).toEqual(["preferences", "version"]);
  });

  it.each([
    ["an uncaught error", () => new ErrorEvent("error", { error: new Error("boom"), cancelable: true })],
    [
      "an unhandled rejection",
      () =>
        Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason: new Error("boom") }),
    ],
  ])("reports %s and marks it handled", async (_, makeEvent) => {
    await startApp(container());
    await vi.waitFor(() => expect(log.order).toContain("render"));
    const event = makeEvent();
    window.dispatchEvent(event);
    expect(log.uncaught).toHaveLength(1);
    expect((log.uncaught[0] as Error).message).toBe("boom");
    expect(event.defaultPrevented).toBe(true);
  });

  it("reports a render error outside every boundary to the framework hook", async () => {
    log.rootThrows = true;
    await startApp(container());
    await vi.waitFor(() => expect(log.framework).toHaveLength(1));
    const [error, context] = log.framework[0];
    expect((error as Error).message).toBe("root failed");
    expect(context).toBe("render");
  });
});
