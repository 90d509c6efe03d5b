// Signing in as a user sees it: the sign-in page, its e-mail code sheet and the Google page with
// its account chooser. The code sheet's countdown is a bare number and the loading overlay a
// bare ring, so they keep their test ids.
import { expect, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { MainTabBar } from "./MainTabBar";
import { routePage } from "./routes";
import { standInVerb } from "../standin";

export const SIGN_IN_ROUTE = "/userLoginOrReg";

export class SignInPage {
  readonly root: Locator;
  readonly googleButton: Locator;

  constructor(readonly page: Page) {
    this.root = routePage(page, SIGN_IN_ROUTE);
    this.googleButton = this.root.getByRole("button", { name: "Sign in with Google" });
  }

  /** Signed out, the "Me" tab opens the sign-in page. */
  static async openFromMe(page: Page): Promise<SignInPage> {
    await page.goto("/");
    const tabs = new MainTabBar(page);
    await expect(tabs.tab("Me")).toBeVisible();
    await tabs.tab("Me").click();
    const signIn = new SignInPage(page);
    await expect(signIn.root).toBeVisible();
    // The page's code may still be on its way: the user sees the page once its buttons are in.
    await expect(signIn.googleButton).toBeVisible();
    return signIn;
  }

  async openEmailSheet(): Promise<EmailSignInSheet> {
    await this.root.getByRole("button", { name: "Sign in with Email OTP" }).click();
    const sheet = new EmailSignInSheet(this.page);
    await expect(sheet.sheet).toBeVisible();
    return sheet;
  }

  /** Taps Google's button; the Google page opens, its chooser after a moment. */
  async tapGoogle(): Promise<GoogleSignIn> {
    await this.googleButton.click();
    return new GoogleSignIn(this.page);
  }
}

export class EmailSignInSheet {
  readonly sheet: Locator;
  readonly emailField: Locator;
  readonly codeField: Locator;
  readonly sendButton: Locator;
  readonly countdown: Locator;
  readonly signInButton: Locator;

  constructor(readonly page: Page) {
    this.sheet = page.locator(".route-sheet").getByRole("dialog");
    this.emailField = this.sheet.getByLabel("Email");
    this.codeField = this.sheet.getByLabel("OTP");
    this.sendButton = this.sheet.getByRole("button", { name: "Send OTP" });
    this.countdown = this.sheet.getByTestId("otp-countdown");
    this.signInButton = this.sheet.getByRole("button", { name: "Sign in", exact: true });
  }

  /** Sends a code to `to` and reads it from the stand-in's mail. */
  async requestCode(request: APIRequestContext, to: string): Promise<string> {
    await this.emailField.fill(to);
    await this.sendButton.click();
    await expect(this.countdown).toBeVisible();
    const { result } = await standInVerb(request, "account-last-code", { to });
    return String(result.code);
  }

  async signIn(): Promise<this> {
    await this.signInButton.click();
    return this;
  }

  async close(): Promise<void> {
    await this.sheet.getByRole("button", { name: "Close" }).click();
  }
}

export class GoogleSignIn {
  readonly heading: Locator;
  readonly chooser: Locator;
  readonly loadingMask: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole("heading", { name: "Google Sign In" });
    this.chooser = page.getByRole("dialog", { name: "Choose an account" });
    this.loadingMask = page.getByTestId("loading-mask");
  }

  async chooseAccount(name: RegExp): Promise<void> {
    await this.chooser.getByRole("button", { name }).click();
  }

  async cancelChooser(): Promise<void> {
    await this.chooser.getByRole("button", { name: "Cancel" }).click();
  }

  /** The stand-in chooser's way to end in an error. */
  async failChooser(): Promise<void> {
    await this.chooser.getByRole("button", { name: /error/i }).click();
  }

  /** The Google page's own back arrow, beside its title. */
  async back(): Promise<void> {
    await this.heading.locator("..").getByRole("button", { name: "Back" }).click();
  }
}
