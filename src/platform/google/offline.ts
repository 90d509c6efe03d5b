// Google sign-in without Google: an in-app account chooser whose accounts the stand-in's login
// endpoint accepts. Used when the app is built without a Google client id.
import { openChooserPanel } from "./chooserPanel";
import { type GoogleAccount, type GoogleAuthentication, QueuedGoogleSignIn } from "./GoogleSignIn";

/**
 * What the chooser needs to know of an account. OfflineAccount derives its codes and tokens from
 * id, so ids must differ between records.
 */
export interface OfflineAccountRecord {
  id: string;
  email: string;
  displayName?: string;
}

/** The stand-in knows the same accounts. */
export const OFFLINE_GOOGLE_ACCOUNTS: readonly OfflineAccountRecord[] = [
  { id: "104857600000000000001", email: "gina.offline@example.com", displayName: "Gina Offline" },
  { id: "104857600000000000002", email: "noname.offline@example.com" },
];

/**
 * Exported so that code outside can find this row by its label instead of repeating the text.
 */
export const OFFLINE_ERROR_ROW = "Simulate a sign-in error";

class OfflineAccount implements GoogleAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName?: string;
  readonly photoUrl?: string;
  readonly serverAuthCode: string;
  readonly idToken: string;
  constructor(r: OfflineAccountRecord) {
    this.id = r.id;
    this.email = r.email;
    this.displayName = r.displayName;
    // The code and tokens are a fixed prefix plus the id, so the same account yields the same
    // values each time: id "42" gives "offline-auth-code.42".
    this.serverAuthCode = `offline-auth-code.${r.id}`;
    this.idToken = `offline-id-token.${r.id}`;
  }
  async authentication(): Promise<GoogleAuthentication> {
    return { idToken: this.idToken, accessToken: `offline-access-token.${this.id}` };
  }
}

export class OfflineGoogleSignIn extends QueuedGoogleSignIn {
  /** The account this device remembers for the app, for this process. */
  private remembered: OfflineAccountRecord | null = null;

  constructor(
    private readonly accounts: readonly OfflineAccountRecord[] = OFFLINE_GOOGLE_ACCOUNTS,
    private readonly appName = "Quillet",
  ) {
    super();
  }

  /**
   * Succeeds only after an account row was tapped in this process and no sign-out followed; a page
   * reload forgets the account.
   */
  protected async silentStep(): Promise<GoogleAccount | null> {
    return this.remembered ? new OfflineAccount(this.remembered) : null;
  }

  protected interactiveStep(): Promise<GoogleAccount | null> {
    return new Promise((resolve, reject) => {
      const panel = openChooserPanel("Choose an account", `to continue to ${this.appName}`, () =>
        resolve(null),
      );
      for (const a of this.accounts) {
        // An account with a name shows it with the email underneath. One without a name shows the
        // email as its label and no second line, so the email is not printed twice.
        panel.addRow(a.displayName ?? a.email, a.displayName ? a.email : undefined, () => {
          // close, unlike Cancel, does not call the cancel callback, so the promise is still open
          // for the account below.
          panel.close();
          this.remembered = a;
          resolve(new OfflineAccount(a));
        });
      }
      // Takes the rejecting path of signIn, as opposed to the null of a cancel, so the app's error
      // handling can be exercised. The remembered account is left as it was.
      panel.addRow(OFFLINE_ERROR_ROW, "Offline stand-in", () => {
        panel.close();
        reject(new Error("offline Google sign-in failed"));
      });
    });
  }

  protected async signOutStep(): Promise<void> {
    // The base class clears the current account after this step. Both must go, or the next silent
    // sign-in would bring the account back.
    this.remembered = null;
  }
}
