// What the payment page knows of a checkout running in its own window. The browser shows the
// app none of the checkout's navigations; it sees the checkout address it opens, the address the
// return page (public/pay/return.html, on the app's origin) reports, and whether the window is
// still open. Each of those addresses passes the navigation filter; closing the window stands in
// for preventing a navigation.
import { debugLog } from "../../net/log";
import type { CheckoutWindow } from "./checkoutWindow";
import { type CheckoutAddresses, carriesNonce, classifyCheckoutNavigation } from "./checkoutNavigation";
import { isJsonMap } from "../../net/json";

/** The return page's channel and message; its script (public/pay/return.js) uses the same. */
export const RETURN_CHANNEL_NAME = "quillet-pay";
export const RETURN_MESSAGE_TYPE = "quillet-pay-return";
/** The checkout's JavaScript channel for short messages to the user. */
export const TOASTER_CHANNEL = "Toaster";
const CLOSED_CHECK_MS = 500;

export interface CheckoutSessionOptions extends CheckoutAddresses {
  checkoutUrl: string;
  window: CheckoutWindow | null;
  /** The app's own origin, where the return page lives. */
  appOrigin: string;
  /** The one-time value this checkout's return addresses carry; a report without it is not ours. */
  nonce?: string;
  onSuccess(url: string): void;
  onCancel(url: string): void;
  onError(error: unknown): void;
  /** The user closed the checkout window without an answer. */
  onLeave(): void;
  onToast(message: string): void;
  /** No window could open: the checkout replaces the app in this tab. */
  redirect(url: string): void;
  /** Where window messages come from; the page's own window in the app. */
  messageTarget?: Pick<Window, "addEventListener" | "removeEventListener"> | null;
  openChannel?: (name: string) => Pick<BroadcastChannel, "onmessage" | "close"> | null;
}

export type CheckoutStart = "window" | "redirect" | "error" | "ended";

function defaultChannel(name: string): BroadcastChannel | null {
  try {
    return typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(name);
  } catch {
    return null;
  }
}

export class CheckoutSession {
  private ended = false;
  private started = false;
  private checkoutOrigin = "";
  private channel: Pick<BroadcastChannel, "onmessage" | "close"> | null = null;
  private closedTimer: ReturnType<typeof setInterval> | null = null;
  private readonly handleWindowMessage = (e: MessageEvent) => this.handleMessage(e);

  constructor(private readonly o: CheckoutSessionOptions) {}

  get isEnded(): boolean {
    return this.ended;
  }

  start(): CheckoutStart {
    if (this.started) return this.ended ? "ended" : "window";
    this.started = true;
    let url: URL;
    try {
      url = new URL(this.o.checkoutUrl);
      if (url.protocol !== "https:" && url.protocol !== "http:")
        throw new Error(`not a web address: ${url.href}`);
    } catch (e) {
      this.end();
      this.o.window?.close();
      this.o.onError(e);
      return "error";
    }
    this.checkoutOrigin = url.origin;
    const action = this.handleAddress(this.o.checkoutUrl);
    if (this.ended) return "ended";
    const w = this.o.window;
    if (!w || w.closed) {
      this.end();
      this.o.redirect(this.o.checkoutUrl);
      return "redirect";
    }
    if (action === "allow") w.navigate(this.o.checkoutUrl);
    this.listen();
    return "window";
  }

  private listen(): void {
    const target = this.o.messageTarget === undefined ? window : this.o.messageTarget;
    target?.addEventListener("message", this.handleWindowMessage);
    this.channel = (this.o.openChannel ?? defaultChannel)(RETURN_CHANNEL_NAME);
    if (this.channel) this.channel.onmessage = (e: MessageEvent) => this.handleReturn(e.data);
    this.closedTimer = setInterval(() => this.checkClosed(), CLOSED_CHECK_MS);
  }

  /** A message from another window: only the checkout window counts, by its origin. */
  handleMessage(e: Pick<MessageEvent, "data" | "origin" | "source">): void {
    if (this.ended || !this.o.window || e.source !== this.o.window.window || !isJsonMap(e.data)) return;
    if (e.data.channel === TOASTER_CHANNEL) {
      if (e.origin === this.checkoutOrigin && typeof e.data.message === "string")
        this.o.onToast(e.data.message);
      return;
    }
    // The return page lives on the app's own origin.
    if (e.origin === this.o.appOrigin) this.handleReturn(e.data);
  }

  /** The return page's report of the address the checkout reached. */
  handleReturn(data: unknown): void {
    if (this.ended || !isJsonMap(data) || data.type !== RETURN_MESSAGE_TYPE || typeof data.href !== "string")
      return;
    let origin = "";
    try {
      origin = new URL(data.href).origin;
    } catch {
      return;
    }
    if (origin !== this.o.appOrigin) return;
    // Any page can open the return page; only the return of the checkout this app opened counts.
    if (!carriesNonce(data.href, this.o.nonce)) return;
    this.handleAddress(data.href);
  }

  /** Runs the navigation filter on an address the app has seen. */
  handleAddress(href: string): ReturnType<typeof classifyCheckoutNavigation> {
    debugLog(`url change to ${href}`);
    const action = classifyCheckoutNavigation(href, this.o);
    if (this.ended) return action;
    if (action === "success" || action === "cancel") {
      this.end();
      this.o.window?.close();
      if (action === "success") this.o.onSuccess(href);
      else this.o.onCancel(href);
    }
    return action;
  }

  checkClosed(): void {
    if (this.ended || !this.o.window?.closed) return;
    this.end();
    this.o.onLeave();
  }

  private end(): void {
    this.ended = true;
    this.stopListening();
  }

  private stopListening(): void {
    const target = this.o.messageTarget === undefined ? window : this.o.messageTarget;
    target?.removeEventListener("message", this.handleWindowMessage);
    if (this.channel) {
      this.channel.onmessage = null;
      this.channel.close();
      this.channel = null;
    }
    if (this.closedTimer !== null) clearInterval(this.closedTimer);
    this.closedTimer = null;
  }

  /** The page is going: an unfinished checkout's window goes with it. */
  dispose(): void {
    if (!this.ended) this.o.window?.close();
    this.end();
  }
}
