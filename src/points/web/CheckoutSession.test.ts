/*
 * Drives a CheckoutSession through fakes for the checkout window, the broadcast channel and the
 * page's message events, with no real browser window involved. A test builds a session, starts it,
 * then plays the return page, the provider or the user by calling the channel's handler,
 * handleMessage or the fake window. The outcome is read from the callback spies and from isEnded.
 * Much of the suite is about which reports must not count: wrong sender, wrong origin, wrong shape
 * or a missing one-time value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDebugSink } from "../../net/log";
import type { CheckoutWindow } from "./checkoutWindow";
import { CheckoutSession, type CheckoutSessionOptions, RETURN_MESSAGE_TYPE } from "./CheckoutSession";

const APP = "https://app.example";
const PROVIDER = "https://pay.example";
/**
 * Success and cancel share one page and differ only in the query, so the query has to be part of
 * the comparison.
 */
const OK = `${APP}/pay/return.html?r=ok`;
const CANCEL = `${APP}/pay/return.html?r=cancel`;

/**
 * The closed state is behind a getter, so the session sees a change at its next check. Closing by
 * the user flips it without touching the close spy, which keeps the two ways of closing apart.
 */
function fakeWindow() {
  // An empty object is enough, because the session compares a message's source with it by
  // identity.
  const self = {} as Window;
  let closed = false;
  const w = {
    window: self,
    navigate: vi.fn(),
    close: vi.fn(() => {
      closed = true;
    }),
    focus: vi.fn(),
    get closed() {
      return closed;
    },
  } satisfies CheckoutWindow;
  return { w, userCloses: () => (closed = true) };
}

/**
 * Overrides are spread last and win over the defaults. The fake window is returned even when a
 * test passes window: null, but the session then doesn't use it.
 */
function makeSession(over: Partial<CheckoutSessionOptions> = {}) {
  const win = fakeWindow();
  // onmessage stays null until start() has installed its handler, so a test must start the session
  // before it broadcasts.
  const channel = { onmessage: null as ((e: MessageEvent) => void) | null, close: vi.fn() };
  // Only records that listeners are added and removed; it delivers nothing, so tests hand window
  // messages to handleMessage themselves.
  const target = { addEventListener: vi.fn(), removeEventListener: vi.fn() };
  const o = {
    checkoutUrl: `${PROVIDER}/checkout/P1`,
    successUrl: OK,
    cancelUrl: CANCEL,
    payType: 3,
    window: win.w,
    appOrigin: APP,
    onSuccess: vi.fn(),
    onCancel: vi.fn(),
    onError: vi.fn(),
    onLeave: vi.fn(),
    onToast: vi.fn(),
    redirect: vi.fn(),
    messageTarget: target,
    openChannel: () => channel,
    ...over,
  };
  const session = new CheckoutSession(o);
  return { session, o, win, channel, target };
}

const returnMessage = (href: string) => ({ type: RETURN_MESSAGE_TYPE, href });

beforeEach(() => {
  // start() sets an interval that looks for a closed window; with fake timers it fires only when a
  // test moves time.
  vi.useFakeTimers();
  setDebugSink(() => {});
});
afterEach(() => {
  // Also drops the intervals of sessions that a test left running.
  vi.useRealTimers();
  setDebugSink(null);
});

describe("a checkout in its own window", () => {
  it("points the reserved window at the checkout", () => {
    const { session, o, win } = makeSession();
    expect(session.start()).toBe("window");
    expect(win.w.navigate).toHaveBeenCalledWith(o.checkoutUrl);
    expect(o.redirect).not.toHaveBeenCalled();
  });

  it("falls back to a full-page redirect when no window could open", () => {
    const { session, o } = makeSession({ window: null });
    // The session is over at this point, before any listener is attached, since the app's page
    // itself is about to be replaced.
    expect(session.start()).toBe("redirect");
    expect(o.redirect).toHaveBeenCalledWith(o.checkoutUrl);
  });

  // The first address fails to parse; the other two parse but are neither http nor https. All
  // three end in the same error path, before anything is opened.
  it.each(["not a url", "javascript:alert(1)", "tramluvo://webviewBack"])(
    "reports an error for the checkout address %j and closes the window",
    (checkoutUrl) => {
      const { session, o, win } = makeSession({ checkoutUrl });
      expect(session.start()).toBe("error");
      expect(o.onError).toHaveBeenCalledOnce();
      // The window was reserved before the address was known, so it has to be closed or the user
      // is left with an empty one.
      expect(win.w.close).toHaveBeenCalled();
      expect(win.w.navigate).not.toHaveBeenCalled();
    },
  );

  it("ends well when the return page reports the success address, and closes the window", () => {
    const { session, o, win, channel } = makeSession();
    session.start();
    channel.onmessage?.({ data: returnMessage(`${OK}&payNum=P1`) } as MessageEvent);
    // The callback receives the address as reported, with the payNum the provider added, and not
    // the configured success address.
    expect(o.onSuccess).toHaveBeenCalledWith(`${OK}&payNum=P1`);
    expect(win.w.close).toHaveBeenCalled();
    // A second report (the other channel) changes nothing.
    session.handleMessage({ data: returnMessage(OK), origin: APP, source: win.w.window });
    // The first report set the ended flag, which handleMessage checks before anything else, so a
    // report arriving both ways counts once.
    expect(o.onSuccess).toHaveBeenCalledOnce();
    expect(channel.close).toHaveBeenCalled();
  });

  it("reports the cancel address posted by the checkout window from the app's origin", () => {
    const { session, o, win } = makeSession();
    session.start();
    session.handleMessage({ data: returnMessage(CANCEL), origin: APP, source: win.w.window });
    expect(o.onCancel).toHaveBeenCalledWith(CANCEL);
  });

  // Each row breaks one condition and keeps the others valid: the source window, the sender's
  // origin, the origin of the reported address, and the message type. In the third row the success
  // address sits inside another site's query, so a plain text search would wrongly accept it.
  it.each([
    ["from another window", (_w: Window) => ({ origin: APP, source: {} as Window, data: returnMessage(OK) })],
    [
      "from another origin",
      (w: Window) => ({ origin: "https://evil.example", source: w, data: returnMessage(OK) }),
    ],
    [
      "naming an address elsewhere",
      (w: Window) => ({ origin: APP, source: w, data: returnMessage(`https://evil.example/?u=${OK}`) }),
    ],
    ["of another shape", (w: Window) => ({ origin: APP, source: w, data: { href: OK } })],
  ])("ignores a return report %s", (_name, make) => {
    const { session, o, win } = makeSession();
    session.start();
    session.handleMessage(make(win.w.window));
    expect(o.onSuccess).not.toHaveBeenCalled();
    // A rejected report leaves the session open, so the genuine one can still end it.
    expect(session.isEnded).toBe(false);
  });

  it("ignores a broadcast naming an address of another origin", () => {
    const { session, o, channel } = makeSession();
    session.start();
    // Broadcasts skip the source and sender checks of handleMessage, so the origin of the reported
    // address is what turns this one down.
    channel.onmessage?.({ data: returnMessage(`https://evil.example/pay/return.html?r=ok`) } as MessageEvent);
    expect(o.onSuccess).not.toHaveBeenCalled();
  });

  it("shows Toaster messages only from the checkout window on the checkout's origin", () => {
    const { session, o, win } = makeSession();
    session.start();
    const msg = { channel: "Toaster", message: "Approved" };
    session.handleMessage({ data: msg, origin: PROVIDER, source: win.w.window });
    session.handleMessage({ data: msg, origin: "https://evil.example", source: win.w.window });
    session.handleMessage({ data: msg, origin: PROVIDER, source: {} as Window });
    // Right window and right origin, but the message is a number; only text is passed on to the
    // toast.
    session.handleMessage({
      data: { channel: "Toaster", message: 42 },
      origin: PROVIDER,
      source: win.w.window,
    });
    expect(o.onToast).toHaveBeenCalledTimes(1);
    expect(o.onToast).toHaveBeenCalledWith("Approved");
  });

  it("leaves when the user closes the checkout window, once", () => {
    const { session, o, win } = makeSession();
    session.start();
    win.userCloses();
    // The check runs every 500 ms, so four would fit in here. The first one ends the session and
    // clears the interval, which is why onLeave is called once.
    vi.advanceTimersByTime(2000);
    expect(o.onLeave).toHaveBeenCalledOnce();
  });

  it("closes an unfinished checkout's window when the page goes, and stops listening", () => {
    const { session, win, target } = makeSession();
    session.start();
    // dispose() closes the window only because no result has come yet; after an ended session it
    // would leave the window alone.
    session.dispose();
    expect(win.w.close).toHaveBeenCalled();
    expect(target.removeEventListener).toHaveBeenCalledWith("message", expect.any(Function));
  });

  it("pay types 4 and 5 do not end on the return address", () => {
    const { session, o, channel } = makeSession({ payType: 5 });
    session.start();
    // The report passes the checks on type and origin and reaches the navigation filter, where the
    // pay type keeps it from ending the session. Type 5 is the one run here.
    channel.onmessage?.({ data: returnMessage(OK) } as MessageEvent);
    expect(o.onSuccess).not.toHaveBeenCalled();
  });
});

describe("a checkout whose return addresses carry a one-time value", () => {
  const NONCE = "a1b2c3";
  // The value is part of the configured addresses and is also passed separately as nonce, because
  // the session checks it before it compares addresses.
  const OWN_OK = `${OK}&k=${NONCE}`;
  const OWN_CANCEL = `${CANCEL}&k=${NONCE}`;

  it.each([
    ["the cancel address without the value, opened by another site", CANCEL, false],
    ["the cancel address with another value", `${CANCEL}&k=zzz`, false],
    ["its own cancel address", `${OWN_CANCEL}&payNum=P1`, true],
  ])("%s: counted %s", (_name, href, counted) => {
    const { session, o, win, channel } = makeSession({
      successUrl: OWN_OK,
      cancelUrl: OWN_CANCEL,
      nonce: NONCE,
    });
    session.start();
    // The same report is sent by both routes: a bad one must fail on each, and a good one must
    // still count only once.
    channel.onmessage?.({ data: returnMessage(href) } as MessageEvent);
    session.handleMessage({ data: returnMessage(href), origin: APP, source: win.w.window });
    expect(o.onCancel).toHaveBeenCalledTimes(counted ? 1 : 0);
    // A report that doesn't count must not close the window either, or the buyer would lose a
    // checkout that is still going on.
    expect(win.w.close).toHaveBeenCalledTimes(counted ? 1 : 0);
    expect(session.isEnded).toBe(counted);
  });

  it("a success address with the value ends well", () => {
    const { session, o, channel } = makeSession({ successUrl: OWN_OK, cancelUrl: OWN_CANCEL, nonce: NONCE });
    session.start();
    // The provider's extra payNum after the value does not stop the address from matching.
    channel.onmessage?.({ data: returnMessage(`${OWN_OK}&payNum=P1`) } as MessageEvent);
    expect(o.onSuccess).toHaveBeenCalledOnce();
  });
});
