// The sign-in page of "/userLoginOrReg": Google or an e-mail code.
import { useEffect } from "react";
import { settings } from "../../app/settings";
import { type Controller, putController } from "../../common/controllers/registry";
import { translate } from "../../common/i18n/translate";
import { useRouteEntry } from "../../common/nav/RouteContext";
import { appPreferences, PREF_PUSHED_LOGIN_PAGE } from "../../common/prefs/preferences";
import { AppPageScaffold, pageTopOffset } from "../../common/ui/AppPageScaffold";
import { ImageTextButton, UnderlinedTextLink } from "../../common/ui/buttons";
import { textUnits } from "../../common/ui/textStyles";
import { appGoogleSignIn } from "../../platform/google";
import { openWebPage } from "../web/WebPage";
import { openEmailSignInSheet } from "./EmailSignInSheet";
import { openGoogleSignInPage } from "./GoogleSignInPage";
import { onGoogleAccount } from "./googleLogin";
import "../account.css";

/** The sign-in page's controller: an empty model, no behaviour of its own. */
export class LoginController implements Controller {
  /**
   * The type lets no key hold a usable value, so the object stays empty; readonly only stops the
   * field from being reassigned.
   */
  readonly model: Record<string, never> = {};
  onClose(): void {
    // Holds nothing.
  }
}

/**
 * Nothing is inserted between the two parts, so the base URL has to end in a slash: "/app/" gives
 * "/app/assets/".
 */
const ASSETS = `${import.meta.env.BASE_URL}assets/`;
// Underlined yellow on the brand background, set apart from the white text around them.
const LINK_COLOR = "#FFEE00";

/**
 * Both ways of signing in receive this page's route entry id. A successful sign-in can then close
 * exactly this page, even if the user has moved on meanwhile, and leave the pages below it alone.
 */
export function LoginPage() {
  const entry = useRouteEntry();
  useEffect(() => {
    // Once the page shows, a later expiry may open it again.
    appPreferences().remove(PREF_PUSHED_LOGIN_PAGE);
    putController(LoginController, new LoginController(), { owner: entry.id });
  });

  const handleGoogle = () => {
    // The Google page starts this callback and then closes itself, so the login request runs on
    // with this page beneath its overlay. Success closes this page by its id; a refusal keeps it
    // open for another try.
    void openGoogleSignInPage((account) =>
      onGoogleAccount(account, { client: appGoogleSignIn(), loginPageId: entry.id }),
    );
  };
  const handleEmail = () => {
    void openEmailSignInSheet(entry.id);
  };
  const handleTerms = () => {
    void openWebPage(`${settings.webHost}/terms-of-use.html`, translate("SIGN_IN_AGREEMENT_TERMS"));
  };
  const handlePrivacy = () => {
    void openWebPage(`${settings.webHost}/privacy-policy.html`, translate("SIGN_IN_AGREEMENT_PRIVACY"));
  };

  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type on each render, and React would remount the buttons. Sizes are base pixels times a
  // CSS factor that falls back to 1, so the 654px width becomes 327px when --wf is 0.5.
  const button = (icon: string, label: string, onTap: () => void) => (
    <ImageTextButton
      text={label}
      onTap={onTap}
      picture={`${ASSETS}icon/${icon}`}
      width="calc(654px * var(--wf, 1))"
      height="calc(96px * var(--hf, 1))"
      borderRadius="calc(56px * var(--rf, 1))"
      pictureSize="calc(48px * var(--wf, 1))"
      gap="calc(16px * var(--wf, 1))"
    />
  );

  // The picture's empty alt text makes screen readers skip it as decoration.
  return (
    <AppPageScaffold
      titleKey="SIGN_IN"
      body={
        <div className="acct-login" style={{ paddingTop: pageTopOffset() }}>
          <div className="acct-login-art">
            <img src={`${ASSETS}images/login_re_bg@2x.png`} alt="" />
          </div>
          {button("Google@2x.png", translate("SIGN_IN_GOOGLE"), handleGoogle)}
          <div className="acct-gap-32" />
          {button("mail@2x.png", translate("SIGN_IN_WITH_EMAIL"), handleEmail)}
          <div className="acct-gap-32" />
          <p className="acct-agreement" style={{ fontSize: textUnits(26) }}>
            <span>{translate("SIGN_IN_AGREEMENT")}</span>
            <UnderlinedTextLink
              text={translate("SIGN_IN_AGREEMENT_TERMS")}
              color={LINK_COLOR}
              fontSize={textUnits(26)}
              onTap={handleTerms}
            />
            <span> &amp; </span>
            <UnderlinedTextLink
              text={translate("SIGN_IN_AGREEMENT_PRIVACY")}
              color={LINK_COLOR}
              fontSize={textUnits(26)}
              onTap={handlePrivacy}
            />
          </p>
        </div>
      }
    />
  );
}
