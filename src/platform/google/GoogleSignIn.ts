// The Google sign-in client as the app uses it: an account-change stream, silent and
// interactive sign-in, sign-out, and each account's tokens.

export interface GoogleAuthentication {
  idToken?: string;
  accessToken?: string;
}

export interface GoogleAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName?: string;
  readonly photoUrl?: string;
  readonly serverAuthCode?: string;
  /** The ID token that came with the account, when the sign-in handed one out. */
  readonly idToken?: string;
  /** Fetches the account's tokens; may fail. */
  authentication(): Promise<GoogleAuthentication>;
}

export type GoogleAccountListener = (account: GoogleAccount | null) => void;

export interface GoogleSignInClient {
  /** The signed-in account, or null. */
  readonly currentAccount: GoogleAccount | null;
  /** Called whenever the signed-in account changes; returns the handle that removes the listener. */
  onCurrentAccountChanged(listener: GoogleAccountListener): () => void;
  /** Signs in without asking when an account is remembered; null when none is. */
  signInSilently(): Promise<GoogleAccount | null>;
  /**
   * Asks the user to choose an account. Null when the user cancels; rejects on an error.
   * Queued behind a sign-in still running, and skipped (the signed-in account is returned)
   * when an account is signed in by then.
   */
  signIn(): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

/** Serialises the calls and keeps the account stream; implementations supply the three steps. */
export abstract class QueuedGoogleSignIn implements GoogleSignInClient {
  private account: GoogleAccount | null = null;
  private readonly listeners = new Set<GoogleAccountListener>();
  private queue: Promise<unknown> = Promise.resolve();

  protected abstract silentStep(): Promise<GoogleAccount | null>;
  protected abstract interactiveStep(): Promise<GoogleAccount | null>;
  protected abstract signOutStep(): Promise<void>;

  get currentAccount(): GoogleAccount | null {
    return this.account;
  }

  onCurrentAccountChanged(listener: GoogleAccountListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  signInSilently(): Promise<GoogleAccount | null> {
    return this.enqueue(async () => {
      if (this.account) return this.account;
      const found = await this.silentStep();
      if (found) this.setAccount(found);
      return found;
    });
  }

  signIn(): Promise<GoogleAccount | null> {
    return this.enqueue(async () => {
      if (this.account) return this.account;
      const chosen = await this.interactiveStep();
      if (chosen) this.setAccount(chosen);
      return chosen;
    });
  }

  signOut(): Promise<void> {
    return this.enqueue(async () => {
      await this.signOutStep();
      this.setAccount(null);
    });
  }

  private setAccount(next: GoogleAccount | null): void {
    if (next === this.account) return;
    this.account = next;
    for (const l of [...this.listeners]) l(next);
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
