// "Google Sign In": a plain page with a title bar; the loading overlay covers it while no
// Google account is known.
import { useEffect, useRef } from "react";
import { putController } from "../../common/controllers/registry";
import { appNavigator } from "../../common/nav/navigator";
import { useRouteEntry } from "../../common/nav/RouteContext";
import { AppIcon } from "../../common/ui/icons";
import { appGoogleSignIn } from "../../platform/google";
import { type GoogleAccountCallback, GoogleSignInController } from "./GoogleSignInController";

export const GOOGLE_SIGN_IN_TITLE = "Google Sign In";

export function GoogleSignInPage({ callback }: { callback: GoogleAccountCallback }) {
  const entry = useRouteEntry();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Owned by this page: leaving it by any way closes the controller.
    putController(
      GoogleSignInController,
      new GoogleSignInController(appGoogleSignIn(), callback, () => appNavigator.removeEntry(entry.id)),
      { owner: entry.id },
    );
  }, [entry.id, callback]);
  return (
    <div className="acct-plain-page">
      <header className="acct-plain-bar">
        <button
          type="button"
          className="acct-plain-back"
          aria-label="Back"
          onClick={() => appNavigator.removeEntry(entry.id)}
        >
          <AppIcon name="arrow_back" size={24} color="#29292E" />
        </button>
        <h1 className="acct-plain-title">{GOOGLE_SIGN_IN_TITLE}</h1>
      </header>
      <div className="acct-plain-body" />
    </div>
  );
}

export function openGoogleSignInPage(callback: GoogleAccountCallback): Promise<unknown> {
  return appNavigator.pushPage(() => <GoogleSignInPage callback={callback} />);
}
