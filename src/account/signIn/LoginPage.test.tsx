/*
 * Renders the sign-in page on a test navigator stack and checks what opening it and tapping its
 * links and e-mail button do. The tests look at effects outside the page: the stored preference,
 * the registered controllers, the top route entry and the calls to a mocked openWebPage. The stack
 * is reset before each test and the DOM cleaned up after it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../app/settings";
import { findController } from "../../common/controllers/registry";
import { appNavigator } from "../../common/nav/navigator";
import { appPreferences, PREF_PUSHED_LOGIN_PAGE } from "../../common/prefs/preferences";
import { resetNavigator, TestStack } from "../../common/ui/testStack";
import { EmailLoginController } from "./EmailLoginController";
import { LoginController, LoginPage } from "./LoginPage";

// Vitest hoists this above the imports, so LoginPage itself receives the stub.
vi.mock("../web/WebPage", () => ({ openWebPage: vi.fn(async () => undefined) }));

async function openLoginPage() {
  render(<TestStack />);
  // The async act lets the page's effects run before the caller looks at preferences or
  // controllers.
  await act(async () => {
    void appNavigator.pushPage(() => <LoginPage />);
  });
  return appNavigator.top()?.id as number;
}

beforeEach(() => resetNavigator());
afterEach(cleanup);

describe("the sign-in page", () => {
  it("removes pushed.login.page when it opens and registers its controller", async () => {
    // Set first, so that its absence afterwards proves the page removed it.
    appPreferences().set(PREF_PUSHED_LOGIN_PAGE, 1);
    await openLoginPage();
    expect(appPreferences().has(PREF_PUSHED_LOGIN_PAGE)).toBe(false);
    expect(findController(LoginController)).toBeInstanceOf(LoginController);
  });

  it.each([
    ["Terms of service", "/terms-of-use.html"],
    ["Privacy Policy", "/privacy-policy.html"],
  ])("opens %s on the operator's host inside the app", async (link, path) => {
    const { openWebPage } = await import("../web/WebPage");
    await openLoginPage();
    fireEvent.click(screen.getByRole("button", { name: link }));
    // Only the last call is compared, because the mock is not cleared between the two cases.
    expect(openWebPage).toHaveBeenLastCalledWith(`${settings.webHost}${path}`, link);
  });

  it("opens the e-mail sheet with a fresh controller each time, removed when the sheet closes", async () => {
    const login = await openLoginPage();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Sign in with Email OTP" }));
    });
    const first = findController(EmailLoginController);
    expect(first).toBeInstanceOf(EmailLoginController);
    // The sheet is the top entry while open, so its id must be the one the controller holds for
    // closing it.
    expect(first?.sheetId).toBe(appNavigator.top()?.id);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Close" }));
    });
    expect(appNavigator.top()?.id).toBe(login);
    expect(findController(EmailLoginController)).toBeUndefined();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Sign in with Email OTP" }));
    });
    const second = findController(EmailLoginController);
    expect(second).toBeInstanceOf(EmailLoginController);
    // Compares identity: reopening must build another controller, not bring back the removed one.
    expect(second).not.toBe(first);
    // The send button, not a countdown, shows that the new sheet starts in its initial state.
    expect(screen.getByRole("button", { name: "Send OTP" })).toBeTruthy();
  });
});
