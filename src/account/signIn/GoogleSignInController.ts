// "Google Sign In": waits under the loading overlay for a Google account, silently first and
// interactively 200 ms later, hands it to its callback and closes itself; a cancelled or failed
// chooser closes it at once.
import { makeAutoObservable, observableRef } from "mobx";
import type { Controller } from "../../common/controllers/registry";
import { dismissLoading, showLoading } from "../../common/ui/toast";
import { debugLog } from "../../net/log";
import { cancelOpenChoosers, type GoogleAccount, type GoogleSignInClient } from "../../platform/google";

export const INTERACTIVE_DELAY_MS = 200;
export const GOOGLE_PAGE_TIMEOUT_MS = 60_000;
/** The page's title bar, which the loading overlay leaves free so its back arrow always works. */
export const GOOGLE_PAGE_BAR = "56px";

export type GoogleAccountCallback = (account: GoogleAccount) => Promise<void>;

export class GoogleSignInController implements Controller {
  currentAccount: GoogleAccount | null = null;
  private finished = false;
  private closed = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private removeListener: (() => void) | null = null;

  constructor(
    private readonly client: GoogleSignInClient,
    private readonly callback: GoogleAccountCallback,
    /** Closes the page (by its identity). */
    private readonly closePage: () => void,
  ) {
    makeAutoObservable<
      GoogleSignInController,
      "finished" | "closed" | "timers" | "removeListener" | "client" | "callback" | "closePage"
    >(
      this,
      {
        currentAccount: observableRef,
        finished: false,
        closed: false,
        timers: false,
        removeListener: false,
        client: false,
        callback: false,
        closePage: false,
      },
      { autoBind: true },
    );
  }

  onStart(): void {
    this.removeListener = this.client.onCurrentAccountChanged((a) => this.onGoogleAccountChanged(a));
    this.client.signInSilently().catch(() => {
      // A failed silent sign-in only means there is nothing to reuse.
    });
    // An account signed in before this page opened does not change, so the stream stays quiet.
    const known = this.client.currentAccount;
    if (known) this.currentAccount = known;
    this.build();
  }

  /** The page's build steps, run at its start and again whenever the account changes. */
  build(): void {
    if (this.closed || this.finished) return;
    if (this.currentAccount) {
      this.finishGoogleSignIn(this.currentAccount);
      return;
    }
    showLoading({ sparedTop: GOOGLE_PAGE_BAR });
    this.after(INTERACTIVE_DELAY_MS, () => {
      if (!this.currentAccount) this.startInteractiveGoogleSignIn();
    });
    this.after(GOOGLE_PAGE_TIMEOUT_MS, () => {
      dismissLoading();
      this.closePage();
    });
  }

  onGoogleAccountChanged(account: GoogleAccount | null): void {
    if (this.closed) return;
    this.currentAccount = account;
    this.build();
  }

  /** A cancelled or failed chooser ends the attempt at once: nobody waits out the timeout. */
  startInteractiveGoogleSignIn(): void {
    this.client.signIn().then(
      (account) => {
        if (!account) this.giveUp();
      },
      (e: unknown) => {
        debugLog(`Google sign-in failed: ${String(e)}`);
        this.giveUp();
      },
    );
  }

  private giveUp(): void {
    if (this.closed || this.finished || this.currentAccount) return;
    this.clearTimers();
    dismissLoading();
    this.closePage();
  }

  private finishGoogleSignIn(account: GoogleAccount): void {
    this.finished = true;
    this.clearTimers();
    dismissLoading();
    void this.callback(account);
    this.closePage();
  }

  /** Leaving the page, by any way, ends what it started. */
  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    this.clearTimers();
    this.removeListener?.();
    this.removeListener = null;
    // Once finished, the overlay belongs to the callback's request.
    if (!this.finished) {
      dismissLoading();
      // A chooser left open would outlive the page that asked for it.
      cancelOpenChoosers();
    }
  }

  private after(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.closed) fn();
    }, ms);
    this.timers.add(t);
  }

  private clearTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
