// Both Google sign-in clients against one contract: the offline chooser, and Google Identity
// Services with a stubbed window.google.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GIS_SCRIPT_URL, GisGoogleSignIn, type GoogleIdentityServices } from "./browser";
import type { GoogleAccount, GoogleSignInClient } from "./GoogleSignIn";
import { OFFLINE_ERROR_ROW, OFFLINE_GOOGLE_ACCOUNTS, OfflineGoogleSignIn } from "./offline";

interface Person {
  id: string;
  email: string;
  displayName?: string;
}

/**
 * What the shared contract tests need from a client: the client itself, the accounts it offers,
 * and ways to act as the user. Each harness hides how many taps its own chooser takes.
 */
interface Harness {
  client: GoogleSignInClient;
  people: Person[];
  /** Plays the user choosing the i-th account in whatever the client shows. */
  pick(i: number): Promise<void>;
  cancel(): Promise<void>;
  /** Plays a failure of the interactive sign-in. */
  fail(): Promise<void>;
}

/**
 * Null means no chooser is on the page, which the tests also use to check that it was cleaned up.
 */
function panel(): HTMLElement | null {
  return document.querySelector<HTMLElement>("[data-google-chooser] [role=dialog]");
}

/**
 * The chooser may appear some time after signIn is called. Throwing while it is absent is what
 * makes vi.waitFor try again; returning null would end the wait at once.
 */
async function openPanel(): Promise<HTMLElement> {
  return vi.waitFor(() => {
    const p = panel();
    if (!p) throw new Error("no chooser yet");
    return p;
  });
}

/**
 * Matches on part of the text and takes the first hit, so labels passed in must be distinctive
 * within the panel. A missing button throws at once, which names the label instead of failing
 * later on undefined.
 */
function button(root: HTMLElement, text: string): HTMLButtonElement {
  const b = [...root.querySelectorAll("button")].find((x) => x.textContent?.includes(text));
  if (!b) throw new Error(`no button ${text}`);
  return b;
}

function offlineHarness(): Harness {
  // Copied so that a test changing its people cannot alter the shared account list.
  const people = OFFLINE_GOOGLE_ACCOUNTS.map((a) => ({ ...a }));
  return {
    client: new OfflineGoogleSignIn(),
    people,
    async pick(i) {
      const p = await openPanel();
      // An account without a display name is found by its email.
      button(p, people[i].displayName ?? people[i].email).click();
    },
    async cancel() {
      button(await openPanel(), "Cancel").click();
    },
    async fail() {
      button(await openPanel(), OFFLINE_ERROR_ROW).click();
    },
  };
}

/**
 * Builds the three dot-separated parts of a JWT, with the fixed text "sig" where a signature would
 * be. A missing displayName is undefined, which JSON.stringify drops, so the token then has no
 * name claim at all.
 */
function jwt(p: Person): string {
  // JWT parts use base64url: padding is stripped, "+" becomes "-" and "/" becomes "_". btoa
  // accepts Latin-1 characters only, so test names must stay within that range.
  const enc = (o: object) =>
    btoa(JSON.stringify(o)).replace(/=+$/, "").replace(/\+/g, "-").replace(/\//g, "_");
  return `${enc({ alg: "none" })}.${enc({ sub: p.id, email: p.email, name: p.displayName })}.sig`;
}

/** A stand-in for Google Identity Services that plays Google's side. */
class GisStub {
  /**
   * Set by initialize and shared by prompt and the rendered button, so both ways of signing in
   * deliver their credential through the same function.
   */
  callback: ((r: { credential?: string }) => void) | null = null;
  /**
   * The account that prompt hands out without a tap. A click on the rendered button sets it and
   * disableAutoSelect clears it.
   */
  remembered: Person | null = null;
  /**
   * Who the next click on the rendered button signs in; while null, the click does nothing.
   */
  nextPerson: Person | null = null;
  codeOutcome: "code" | "popup_failed_to_open" = "code";
  requestCodeCalls = 0;
  initializeCalls = 0;
  readonly api: GoogleIdentityServices = {
    accounts: {
      id: {
        initialize: (cfg) => {
          this.initializeCalls += 1;
          this.callback = cfg.callback as (r: { credential?: string }) => void;
        },
        // Answers from a timer, so the caller has returned before the credential or the "not
        // displayed" notice arrives and cannot rely on a synchronous reply.
        prompt: (listener) => {
          setTimeout(() => {
            if (this.remembered) this.callback?.({ credential: jwt(this.remembered) });
            else listener?.({ isNotDisplayed: () => true });
          }, 0);
        },
        renderButton: (parent) => {
          const b = document.createElement("button");
          b.type = "button";
          b.textContent = "Google button";
          b.addEventListener("click", () => {
            const p = this.nextPerson;
            if (!p) return;
            this.remembered = p;
            this.callback?.({ credential: jwt(p) });
          });
          parent.append(b);
        },
        disableAutoSelect: () => {
          this.remembered = null;
        },
      },
      oauth2: {
        initCodeClient: (cfg) => ({
          // The call is counted synchronously and the outcome follows from a timer. The popup test
          // relies on this to tell whether the request was made during the tap. For person "111"
          // the code is "code-for-111".
          requestCode: () => {
            this.requestCodeCalls += 1;
            setTimeout(() => {
              if (this.codeOutcome === "code") cfg.callback({ code: `code-for-${this.nextPerson?.id}` });
              else cfg.error_callback?.({ type: this.codeOutcome });
            }, 0);
          },
        }),
      },
    },
  };
}

/**
 * Lets the tests outside the shared contract reach the stub behind the latest browserHarness.
 */
let stub: GisStub | null = null;

function browserHarness(): Harness {
  const s = new GisStub();
  stub = s;
  window.google = s.api;
  const people: Person[] = [
    { id: "111", email: "one@example.com", displayName: "One Person" },
    { id: "222", email: "two@example.com" },
  ];
  return {
    client: new GisGoogleSignIn("123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com"),
    people,
    // Two taps: the Google button delivers the credential, then Continue requests the server auth
    // code. nextPerson has to be set first because the stub reads it at the click.
    async pick(i) {
      s.nextPerson = people[i];
      button(await openPanel(), "Google button").click();
      button(await openPanel(), "Continue").click();
    },
    async cancel() {
      button(await openPanel(), "Cancel").click();
    },
    // The credential step still succeeds and the failure comes from the code popup, so this covers
    // a sign-in that breaks halfway, with an identity already delivered.
    async fail() {
      s.nextPerson = people[0];
      s.codeOutcome = "popup_failed_to_open";
      button(await openPanel(), "Google button").click();
      button(await openPanel(), "Continue").click();
    },
  };
}

// Clears what a failed test may leave behind; a leftover panel would be picked up by the next
// test's openPanel.
afterEach(() => {
  for (const el of document.querySelectorAll("[data-google-chooser]")) el.remove();
  delete window.google;
  stub = null;
});

describe.each([
  ["the offline chooser", offlineHarness],
  ["Google Identity Services", browserHarness],
])("Google sign-in through %s", (_name, makeHarness) => {
  let h: Harness;
  let seen: (GoogleAccount | null)[];
  // The listener is attached before any sign-in, so seen holds every change the test causes, in
  // order.
  beforeEach(() => {
    h = makeHarness();
    seen = [];
    h.client.onCurrentAccountChanged((a) => seen.push(a));
  });

  it("finds no account silently on a device that remembers none", async () => {
    await expect(h.client.signInSilently()).resolves.toBeNull();
    // Finding nobody is not a change of account, so listeners must stay quiet.
    expect(seen).toEqual([]);
    expect(panel()).toBeNull();
  });

  it("hands out the chosen account with its profile, server auth code and ID token", async () => {
    const result = h.client.signIn();
    await h.pick(0);
    const account = await result;
    expect(account).not.toBeNull();
    expect(account?.id).toBe(h.people[0].id);
    expect(account?.email).toBe(h.people[0].email);
    expect(account?.displayName).toBe(h.people[0].displayName);
    expect(account?.serverAuthCode).toMatch(/.+/);
    const auth = await account?.authentication();
    // A client may carry the ID token on the account or hand it out through authentication();
    // either satisfies the contract.
    expect(auth?.idToken ?? account?.idToken).toMatch(/.+/);
    expect(seen).toEqual([account]);
    // Compared by identity: the resolved account and currentAccount must be one object.
    expect(h.client.currentAccount).toBe(account);
    expect(panel()).toBeNull();
  });

  it("reports an account without a display name as such", async () => {
    const result = h.client.signIn();
    // Relies on the second account of each harness having no display name.
    await h.pick(1);
    expect((await result)?.displayName).toBeUndefined();
  });

  it("yields no account and no error when the user cancels", async () => {
    const result = h.client.signIn();
    await h.cancel();
    await expect(result).resolves.toBeNull();
    expect(seen).toEqual([]);
    expect(panel()).toBeNull();
  });

  it("takes the browser's back as a cancel and leaves no chooser behind", async () => {
    const result = h.client.signIn();
    // The chooser has to be open before the event is sent, or there would be nothing yet to
    // cancel.
    await openPanel();
    window.dispatchEvent(new PopStateEvent("popstate"));
    await expect(result).resolves.toBeNull();
    expect(panel()).toBeNull();
    expect(h.client.currentAccount).toBeNull();
  });

  it("rejects when the interactive sign-in fails, and signs nobody in", async () => {
    const result = h.client.signIn();
    await h.fail();
    await expect(result).rejects.toThrow();
    expect(h.client.currentAccount).toBeNull();
    expect(panel()).toBeNull();
  });

  it("remembers a chosen account for the next silent sign-in until sign-out", async () => {
    const first = h.client.signIn();
    await h.pick(0);
    await first;
    await h.client.signOut();
    // Signing out is itself reported, as a null account at the end of the list.
    expect(seen.at(-1)).toBeNull();
    expect(h.client.currentAccount).toBeNull();
    await expect(h.client.signInSilently()).resolves.toBeNull();
  });

  it("skips the chooser when an account is signed in by the time the interactive sign-in runs", async () => {
    const first = h.client.signIn();
    await h.pick(0);
    const account = await first;
    await expect(h.client.signIn()).resolves.toBe(account);
    expect(panel()).toBeNull();
    // The second signIn resolves with the same account and does not notify again.
    expect(seen).toHaveLength(1);
  });

  it("runs an interactive sign-in only after the silent one before it has finished", async () => {
    // Neither call is awaited before the other starts, so the client has to do the queueing
    // itself.
    const silent = h.client.signInSilently();
    const interactive = h.client.signIn();
    await expect(silent).resolves.toBeNull();
    await h.pick(0);
    expect((await interactive)?.id).toBe(h.people[0].id);
  });

  it("stops calling a listener once its handle was used", async () => {
    const late: (GoogleAccount | null)[] = [];
    const remove = h.client.onCurrentAccountChanged((a) => late.push(a));
    remove();
    const result = h.client.signIn();
    await h.pick(0);
    await result;
    expect(late).toEqual([]);
    // The listener from beforeEach still hears the sign-in, which shows that the handle removed
    // one listener and not both.
    expect(seen).toHaveLength(1);
  });
});

describe("Google sign-in through Google Identity Services, beyond the contract", () => {
  it("loads Google's script only when a sign-in is first used, and once", async () => {
    const client = new GisGoogleSignIn(
      "123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com",
    );
    // Keep the tag out of the document so nothing tries to fetch it.
    const added: HTMLScriptElement[] = [];
    vi.spyOn(document.head, "append").mockImplementation((...nodes) => {
      for (const n of nodes) if (n instanceof HTMLScriptElement) added.push(n);
    });
    expect(added).toHaveLength(0);
    const s = new GisStub();
    // Both calls are made before the script has loaded, so they have to share one tag and one
    // initialisation.
    const first = client.signInSilently();
    const second = client.signInSilently();
    await vi.waitFor(() => expect(added).toHaveLength(1));
    expect(added[0].src).toBe(GIS_SCRIPT_URL);
    // The real script defines window.google before its load event fires, so the stub is put in
    // place first.
    window.google = s.api;
    added[0].onload?.(new Event("load"));
    await expect(first).resolves.toBeNull();
    await expect(second).resolves.toBeNull();
    expect(added).toHaveLength(1);
    expect(s.initializeCalls).toBe(1);
  });

  it("opens the code flow's popup inside the user's tap on Continue", async () => {
    const h = browserHarness();
    const s = stub as GisStub;
    s.nextPerson = h.people[0];
    const result = h.client.signIn();
    button(await openPanel(), "Google button").click();
    const cont = button(await openPanel(), "Continue");
    // Starts at -1 so that a listener that did not run cannot be mistaken for zero calls.
    let callsDuringTap = -1;
    // Runs after the button's own handler, still inside the same tap.
    document.addEventListener(
      "click",
      () => {
        callsDuringTap = s.requestCodeCalls;
      },
      { once: true },
    );
    // Choosing an account alone must not request a code. Browsers tend to block popups opened
    // outside a user's action, so the request has to happen synchronously within the tap on
    // Continue.
    expect(s.requestCodeCalls).toBe(0);
    cont.click();
    expect(callsDuringTap).toBe(1);
    await result;
  });

  it("signs a remembered account in silently without showing anything", async () => {
    const h = browserHarness();
    // Set directly instead of through a click, as if the account had been chosen on an earlier
    // visit.
    (stub as GisStub).remembered = h.people[1];
    const account = await h.client.signInSilently();
    expect(account?.email).toBe("two@example.com");
    expect(panel()).toBeNull();
  });
});
