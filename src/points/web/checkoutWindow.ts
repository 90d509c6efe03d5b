// The checkout runs in a window of its own: the provider's pages refuse to be framed, and a
// cross-origin page cannot be watched. The window is opened during the user's tap, on a
// placeholder page of ours, and pointed at the checkout once the pay reply has arrived: a popup
// blocker only allows windows opened by a tap, and the reply may take longer than the tap lasts.
export const CHECKOUT_PLACEHOLDER_PATH = "/pay/wait.html";
export const CHECKOUT_WINDOW_NAME = "quillet-checkout";
const CHECKOUT_WINDOW_FEATURES = "popup,width=420,height=780";

export interface CheckoutWindow {
  readonly window: Window;
  navigate(url: string): void;
  close(): void;
  focus(): void;
  readonly closed: boolean;
}

type WindowOpener = (url: string, target: string, features: string) => Window | null;

function defaultOpener(): WindowOpener | null {
  return typeof window === "undefined" ? null : (u, t, f) => window.open(u, t, f);
}

/** Opens the placeholder window now; null when the browser refused (the checkout then redirects). */
export function reserveCheckoutWindow(open: WindowOpener | null = defaultOpener()): CheckoutWindow | null {
  if (!open) return null;
  let w: Window | null = null;
  try {
    w = open(CHECKOUT_PLACEHOLDER_PATH, CHECKOUT_WINDOW_NAME, CHECKOUT_WINDOW_FEATURES);
  } catch {
    w = null;
  }
  if (!w) return null;
  const win = w;
  return {
    window: win,
    navigate(url) {
      win.location.href = url;
    },
    close() {
      try {
        if (!win.closed) win.close();
      } catch {
        // a window we cannot reach any more is as good as closed
      }
    },
    focus() {
      try {
        win.focus();
      } catch {
        // focus is a courtesy
      }
    },
    get closed() {
      try {
        return win.closed;
      } catch {
        return true;
      }
    },
  };
}
