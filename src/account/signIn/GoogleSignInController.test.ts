/*
 * Drives GoogleSignInController through its whole life with fake timers and a client whose answers
 * each test releases by hand. A test starts the page, settles the silent or interactive step,
 * advances the clock and then looks at three outcomes: the shared loading overlay, the account
 * callback and the request to close the page. Since closePage feeds back into onClose, as removing
 * the real page does, the tests also cover the teardown that follows each ending. The last test
 * swaps in the offline client to check the chooser element in the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentOverlay, dismissLoading, showLoading } from "../../common/ui/toast";
import type { GoogleAccount } from "../../platform/google";
import { QueuedGoogleSignIn } from "../../platform/google/GoogleSignIn";
import { OfflineGoogleSignIn } from "../../platform/google/offline";
import {
  GOOGLE_PAGE_BAR,
  GOOGLE_PAGE_TIMEOUT_MS,
  type GoogleAccountCallback,
  GoogleSignInController,
  INTERACTIVE_DELAY_MS,
} from "./GoogleSignInController";

/**
 * A Promise runs its executor synchronously, so both functions are assigned before the return; the
 * exclamation marks tell TypeScript so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The id runs through the e-mail, code and token, so accounts such as g1 and g2 differ in more
 * than one field.
 */
const account = (id = "g1"): GoogleAccount => ({
  id,
  email: `${id}@example.com`,
  displayName: "G",
  serverAuthCode: `code-${id}`,
  idToken: `id-${id}`,
  authentication: async () => ({ idToken: `id-${id}` }),
});

/** A client whose silent and interactive steps the test answers. */
class ScriptedClient extends QueuedGoogleSignIn {
  /**
   * Left pending until a test settles them. A promise settles only once, so a test needing a
   * second answer must put a new deferred here.
   */
  silent = deferred<GoogleAccount | null>();
  interactive = deferred<GoogleAccount | null>();
  interactiveRuns = 0;
  protected silentStep() {
    return this.silent.promise;
  }
  protected interactiveStep() {
    // Counted on entry, so a test can see that the chooser was opened while its answer is still
    // pending.
    this.interactiveRuns += 1;
    return this.interactive.promise;
  }
  protected async signOutStep() {}
}

let client: ScriptedClient;
let callback: ReturnType<typeof vi.fn<GoogleAccountCallback>>;
let closePage: ReturnType<typeof vi.fn<() => void>>;
let page: GoogleSignInController;

const overlayKind = () => currentOverlay()?.kind ?? null;

// Fake timers go in before any page starts, so the page's 200 ms and 60 s timeouts are both under
// the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  client = new ScriptedClient();
  callback = vi.fn<GoogleAccountCallback>(async () => {});
  // Refers to page before it is assigned on the next line, which works because the function runs
  // only after a start.
  closePage = vi.fn<() => void>(() => page.onClose());
  page = new GoogleSignInController(client, callback, closePage);
});

afterEach(() => {
  // Does nothing if the test already closed the page. The overlay is shared between tests, so it
  // is dismissed as well.
  page.onClose();
  dismissLoading();
  vi.useRealTimers();
});

describe("Google Sign In", () => {
  it("waits under the loading overlay while no account is known, its title bar left free", () => {
    // No time is advanced: onStart runs build synchronously, so the overlay is up when it returns.
    page.onStart();
    expect(overlayKind()).toBe("loading");
    expect(currentOverlay()?.look.sparedTop).toBe(GOOGLE_PAGE_BAR);
    // The next caller's overlay covers everything again.
    showLoading();
    expect(currentOverlay()?.look.sparedTop).toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
  });

  it("takes a remembered account from the silent sign-in without opening the chooser, even when it is slow", async () => {
    page.onStart();
    // At 500 ms the page has already called signIn, yet the chooser step has not run, because the
    // silent step is still pending. Its account then ends the attempt with interactiveRuns at 0.
    await vi.advanceTimersByTimeAsync(INTERACTIVE_DELAY_MS + 300);
    const a = account();
    client.silent.resolve(a);
    // Advancing by 0 ms lets the waiting promise callbacks run without reaching a later timeout.
    await vi.advanceTimersByTimeAsync(0);
    expect(client.interactiveRuns).toBe(0);
    expect(callback).toHaveBeenCalledExactlyOnceWith(a);
    expect(closePage).toHaveBeenCalledTimes(1);
    expect(overlayKind()).toBeNull();
  });

  it("asks the user 200 ms after the start when no account is remembered", async () => {
    page.onStart();
    client.silent.resolve(null);
    // Stops at 199 ms, then takes the last millisecond alone, which pins the delay to exactly 200.
    await vi.advanceTimersByTimeAsync(INTERACTIVE_DELAY_MS - 1);
    expect(client.interactiveRuns).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.interactiveRuns).toBe(1);
    const a = account("g2");
    client.interactive.resolve(a);
    await vi.advanceTimersByTimeAsync(0);
    expect(callback).toHaveBeenCalledExactlyOnceWith(a);
    expect(closePage).toHaveBeenCalledTimes(1);
  });

  it("uses an account signed in before the page opened", async () => {
    const a = account("early");
    const first = client.signIn();
    client.interactive.resolve(a);
    await first;
    // The first deferred is already settled; with a new one, a needless chooser call would hang
    // instead of returning the same account.
    client.interactive = deferred();
    page.onStart();
    // Checked without waiting, since onStart finds client.currentAccount and finishes
    // synchronously.
    expect(callback).toHaveBeenCalledExactlyOnceWith(a);
    expect(closePage).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: "a cancelled chooser", answer: (c: ScriptedClient) => c.interactive.resolve(null) },
    {
      name: "a failed chooser",
      answer: (c: ScriptedClient) => c.interactive.reject(new Error("popup blocked")),
    },
  ])("$name closes the page and drops the overlay at once", async ({ answer }) => {
    page.onStart();
    client.silent.resolve(null);
    await vi.advanceTimersByTimeAsync(INTERACTIVE_DELAY_MS);
    expect(overlayKind()).toBe("loading");
    answer(client);
    await vi.advanceTimersByTimeAsync(0);
    expect(overlayKind()).toBeNull();
    expect(closePage).toHaveBeenCalledTimes(1);
    // Nothing of the attempt is left running.
    expect(vi.getTimerCount()).toBe(0);
    // A full timeout more shows that giveUp cleared the 60 s timer; left running, it would call
    // closePage a second time.
    await vi.advanceTimersByTimeAsync(GOOGLE_PAGE_TIMEOUT_MS);
    expect(closePage).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
  });

  it("a chooser that answers after the page was left closes nothing more", async () => {
    page.onStart();
    client.silent.resolve(null);
    await vi.advanceTimersByTimeAsync(INTERACTIVE_DELAY_MS);
    // Called directly, not through closePage, so the mock's count stays at 0 unless the late
    // answer closes something.
    page.onClose();
    // Stands for another caller's overlay. giveUp must return on the closed flag before it reaches
    // dismissLoading.
    showLoading();
    client.interactive.resolve(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(closePage).not.toHaveBeenCalled();
    // Someone else's overlay stays.
    expect(overlayKind()).toBe("loading");
  });

  it("still closes itself 60 s later while the chooser gets no answer", async () => {
    page.onStart();
    client.silent.resolve(null);
    // The chooser opened at 200 ms and is still pending at 59,999 ms; the next millisecond fires
    // the timeout.
    await vi.advanceTimersByTimeAsync(GOOGLE_PAGE_TIMEOUT_MS - 1);
    expect(closePage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(overlayKind()).toBeNull();
    expect(closePage).toHaveBeenCalledTimes(1);
  });

  it("when left, drops the overlay, cancels its timers and stops listening", async () => {
    page.onStart();
    // The two are the 200 ms chooser delay and the 60 s timeout.
    expect(vi.getTimerCount()).toBe(2);
    page.onClose();
    expect(overlayKind()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    client.silent.resolve(account());
    await vi.advanceTimersByTimeAsync(GOOGLE_PAGE_TIMEOUT_MS);
    expect(callback).not.toHaveBeenCalled();
    expect(client.interactiveRuns).toBe(0);
  });

  it("leaves the callback's overlay up when it closes after an account arrived", async () => {
    // Like the sign-in page's handler: the overlay goes up before the page closes.
    callback.mockImplementation(async () => {
      showLoading();
    });
    // The callback runs before closePage. onClose then sees the attempt as finished and skips
    // dismissLoading, which would otherwise take down the overlay the callback has just shown.
    page.onStart();
    client.silent.resolve(account());
    await vi.advanceTimersByTimeAsync(0);
    expect(closePage).toHaveBeenCalledTimes(1);
    expect(overlayKind()).toBe("loading");
  });

  it("closing after 60 s with the chooser still open takes the chooser away too", async () => {
    const offline = new OfflineGoogleSignIn();
    // Needs its own controller, since the shared page is tied to the scripted client. Closing runs
    // onClose, which cancels open choosers.
    const own = new GoogleSignInController(offline, callback, () => own.onClose());
    own.onStart();
    await vi.advanceTimersByTimeAsync(INTERACTIVE_DELAY_MS);
    expect(document.querySelector("[data-google-chooser]")).not.toBeNull();
    await vi.advanceTimersByTimeAsync(GOOGLE_PAGE_TIMEOUT_MS);
    expect(document.querySelector("[data-google-chooser]")).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });
});
