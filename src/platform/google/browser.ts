// Google sign-in in the browser on Google Identity Services. The script loads on first use.
// The identity flow hands out the ID token and the profile; the code flow the server auth code.
// Both interactive steps start from a tap of the user, since browsers block popups opened later.
import { openChooserPanel } from "./chooserPanel";
import { type GoogleAccount, type GoogleAuthentication, QueuedGoogleSignIn } from "./GoogleSignIn";

export const GIS_SCRIPT_URL = "https://accounts.google.com/gsi/client";

interface CredentialResponse {
  credential?: string;
}
interface PromptNotification {
  isNotDisplayed?: () => boolean;
  isSkippedMoment?: () => boolean;
  isDismissedMoment?: () => boolean;
  getDismissedReason?: () => string;
}
interface CodeResponse {
  code?: string;
  error?: string;
}
interface CodeClient {
  requestCode(): void;
}
/**
 * Hand-written types for the parts of the library this code needs; the compiler takes them on
 * trust, so a change here must match what the loaded script really offers.
 */
export interface GoogleIdentityServices {
  accounts: {
    id: {
      initialize(config: Record<string, unknown>): void;
      prompt(listener?: (n: PromptNotification) => void): void;
      renderButton(parent: HTMLElement, options: Record<string, unknown>): void;
      disableAutoSelect(): void;
      cancel?(): void;
    };
    oauth2: {
      initCodeClient(config: {
        client_id: string;
        scope: string;
        ux_mode: "popup";
        hint?: string;
        callback: (r: CodeResponse) => void;
        error_callback?: (e: { type: string }) => void;
      }): CodeClient;
    };
  };
}

declare global {
  // Optional because the global does not exist until the script has run, which is why loadGis
  // tests for it before and after loading.
  interface Window {
    google?: GoogleIdentityServices;
  }
}

interface IdProfile {
  sub: string;
  email: string;
  name?: string;
  picture?: string;
}

/** The payload of a JWT, without checking it (the server checks the token). */
export function decodeIdToken(token: string): IdProfile | null {
  // A JWT is three parts joined by dots, and the payload is the middle one. A string without a dot
  // has no second part and gives null.
  const part = token.split(".")[1];
  if (!part) return null;
  try {
    // JWTs use the URL-safe base64 alphabet without padding, while atob wants "+" and "/". The
    // padding fills the length up to a multiple of 4: 10 characters get two "=", 11 get one, and
    // 12 get none because of the outer % 4.
    const b64 = part.replace(/-/g, "+").replace(/_/g, "/");
    const bin = atob(b64 + "=".repeat((4 - (b64.length % 4)) % 4));
    // atob yields one character per byte, so a letter such as "é" comes out as two characters.
    // Going through bytes and TextDecoder puts UTF-8 names back together.
    const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
    const p = JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
    // The id and the email are required, since an account cannot be built without them; a missing
    // or mistyped name or picture just becomes undefined.
    if (typeof p.sub !== "string" || typeof p.email !== "string") return null;
    return {
      sub: p.sub,
      email: p.email,
      name: typeof p.name === "string" ? p.name : undefined,
      picture: typeof p.picture === "string" ? p.picture : undefined,
    };
  } catch {
    // Bad base64, bad JSON and a payload of plain null all throw above and end here, so callers
    // have only null to handle.
    return null;
  }
}

/**
 * An account built from a decoded ID token. The silent step leaves serverAuthCode undefined; the
 * interactive step passes the code from its second tap.
 */
class GisAccount implements GoogleAccount {
  readonly id: string;
  readonly email: string;
  readonly displayName?: string;
  readonly photoUrl?: string;
  constructor(
    profile: IdProfile,
    readonly idToken: string,
    readonly serverAuthCode?: string,
  ) {
    this.id = profile.sub;
    this.email = profile.email;
    this.displayName = profile.name;
    this.photoUrl = profile.picture;
  }
  async authentication(): Promise<GoogleAuthentication> {
    // Hands back the token received at sign-in without a network call. There is no access token,
    // because neither flow used here yields one.
    return { idToken: this.idToken };
  }
}

/**
 * Kept at module level, so clients share one load and callers arriving while it runs wait on the
 * same promise instead of adding a second script tag.
 */
let scriptLoad: Promise<GoogleIdentityServices> | null = null;

function loadGis(): Promise<GoogleIdentityServices> {
  if (window.google?.accounts?.id) return Promise.resolve(window.google);
  if (!scriptLoad) {
    scriptLoad = new Promise((resolve, reject) => {
      const s = document.createElement("script");
      s.src = GIS_SCRIPT_URL;
      s.async = true;
      s.onload = () =>
        window.google?.accounts?.id ? resolve(window.google) : reject(new Error("GIS missing"));
      s.onerror = () => {
        // Forgetting the failed load lets the next sign-in try again with a new script element;
        // otherwise every later call would get this same rejection.
        scriptLoad = null;
        s.remove();
        reject(new Error("GIS script failed to load"));
      };
      document.head.append(s);
    });
  }
  return scriptLoad;
}

export class GisGoogleSignIn extends QueuedGoogleSignIn {
  /**
   * Set after the first initialize, so later steps reuse that configuration; signOutStep also
   * reads it to tell whether this client ever used the library.
   */
  private initialized = false;
  /** Who takes the next credential of the identity flow. */
  private credentialTaker: ((token: string) => void) | null = null;

  constructor(
    private readonly clientId: string,
    private readonly appName = "Quillet",
  ) {
    super();
  }

  /**
   * Both sign-in steps come through here, so the library is loaded and initialized before either
   * one prompts or draws a button.
   */
  private async gis(): Promise<GoogleIdentityServices> {
    const g = await loadGis();
    if (!this.initialized) {
      g.accounts.id.initialize({
        client_id: this.clientId,
        auto_select: true,
        cancel_on_tap_outside: false,
        use_fedcm_for_prompt: true,
        callback: (r: CredentialResponse) => {
          // The callback is registered once but serves every step, so it looks up the current
          // taker when a credential arrives. Clearing the field before the call means a taker
          // receives one credential at most.
          const take = this.credentialTaker;
          this.credentialTaker = null;
          if (take && r.credential) take(r.credential);
        },
      });
      this.initialized = true;
    }
    return g;
  }

  protected async silentStep(): Promise<GoogleAccount | null> {
    const g = await this.gis();
    // Ends with an account when a credential arrives, or with null when the prompt reports that it
    // will not bring one. The base class runs one step at a time, so the single taker field is
    // enough.
    return new Promise((resolve) => {
      this.credentialTaker = (token) => {
        const p = decodeIdToken(token);
        resolve(p ? new GisAccount(p, token) : null);
      };
      g.accounts.id.prompt((n) => {
        // The prompt also reports a dismissal when it closes because the user signed in. Treating
        // that one as a refusal would drop the taker and resolve null although a token is being
        // delivered.
        const dismissedWithoutCredential =
          n.isDismissedMoment?.() === true && n.getDismissedReason?.() !== "credential_returned";
        if (n.isNotDisplayed?.() || n.isSkippedMoment?.() || dismissedWithoutCredential) {
          this.credentialTaker = null;
          resolve(null);
        }
      });
    });
  }

  protected async interactiveStep(): Promise<GoogleAccount | null> {
    const g = await this.gis();
    return new Promise((resolve, reject) => {
      let settled = false;
      const finish = (a: GoogleAccount | null, e?: Error) => {
        // The first outcome wins. Without this guard, a code popup closed after the user had
        // already cancelled the panel would run finish again and could wipe the taker of the next
        // queued sign-in.
        if (settled) return;
        settled = true;
        this.credentialTaker = null;
        panel.close();
        if (e) reject(e);
        else resolve(a);
      };
      // The panel's Cancel, Escape and the browser's back all arrive here as null. The panel has
      // already closed itself by then, so the close in finish does nothing.
      const panel = openChooserPanel("Sign in with Google", `to continue to ${this.appName}`, () =>
        finish(null),
      );
      const slot = document.createElement("div");
      slot.style.cssText = "display:flex;justify-content:center;padding:16px 20px";
      panel.body.append(slot);
      // Step 1, the user's tap on Google's own button: the ID token and the profile.
      this.credentialTaker = (token) => {
        const profile = decodeIdToken(token);
        if (!profile) {
          finish(null, new Error("unreadable ID token"));
          return;
        }
        // Google's button goes once it has delivered its token, leaving Continue as the way
        // forward.
        slot.remove();
        panel.addText(
          `Signed in as ${profile.email}. Continue to let ${this.appName} finish signing you in.`,
        );
        // Step 2, the user's tap on Continue opens the code flow's popup: the server auth code.
        const client = g.accounts.oauth2.initCodeClient({
          client_id: this.clientId,
          scope: "email",
          ux_mode: "popup",
          hint: profile.email,
          // A code completes the account with the profile and token from step 1. A refusal of
          // access counts as a cancel and gives null; other errors, or a reply with no code,
          // reject.
          callback: (r) => {
            if (r.code) finish(new GisAccount(profile, token, r.code));
            else if (r.error === "access_denied") finish(null);
            else finish(null, new Error(r.error ?? "no code"));
          },
          // Failures of the popup itself come here rather than to callback. Closing it is a cancel
          // like the others; another type, such as a popup that could not open, rejects with that
          // type as the message.
          error_callback: (e) => {
            if (e.type === "popup_closed") finish(null);
            else finish(null, new Error(e.type));
          },
        });
        panel.addRow("Continue", undefined, () => client.requestCode());
      };
      g.accounts.id.renderButton(slot, {
        type: "standard",
        theme: "outline",
        size: "large",
        text: "signin_with",
      });
    });
  }

  protected async signOutStep(): Promise<void> {
    // Both sign-in steps initialize first, so an uninitialized client has signed nobody in, and
    // loading the script just to sign out would be wasted work.
    if (!this.initialized) return;
    // initialize turns auto_select on, so without this the next silent step could sign the same
    // user straight back in.
    (await this.gis()).accounts.id.disableAutoSelect();
  }
}
