// The e-mail sheet: address, one-time code and SIGN_IN, over the sign-in page.
import { observer } from "mobx-react-lite";
import { type KeyboardEvent, useState } from "react";
import { putController, removeController } from "../../common/controllers/registry";
import { translate } from "../../common/i18n/translate";
import { appNavigator } from "../../common/nav/navigator";
import { useRouteEntry } from "../../common/nav/RouteContext";
import { AppBottomSheet } from "../../common/ui/AppBottomSheet";
import { AsyncTapButton } from "../../common/ui/AsyncTapButton";
import { AppIcon } from "../../common/ui/icons";
import { ProgressRing } from "../../common/ui/ProgressRing";
import { AppTextStyles, BRAND_COLOR, textUnits } from "../../common/ui/textStyles";
import { EmailLoginController } from "./EmailLoginController";
import { filterCodeInput } from "./emailInput";

/** The done key only closes the keyboard. */
function handleDoneKey(e: KeyboardEvent<HTMLInputElement>): void {
  // Blurring drops the focus and, on a touch device, the on-screen keyboard. The form cancels its
  // own submit event, so Enter never starts a sign-in; only the SIGN_IN button does.
  if (e.key === "Enter") e.currentTarget.blur();
}

/** The right end of the e-mail box: spinner, SEND_OTP, or the seconds left. */
const ResendControl = observer(function ResendControl({ controller }: { controller: EmailLoginController }) {
  // Tested before canSend, which stays true while a code request is running and turns false only
  // on a reply with errno 0. In the other order the button would stay in place of the spinner.
  if (controller.isSending) {
    return (
      <span className="acct-field-end" data-testid="otp-sending">
        <ProgressRing size={16} strokeWidth={2} color={BRAND_COLOR} label="Sending" />
      </span>
    );
  }
  // A failed reply lands here again at once, since canSend never left true. A tap with an invalid
  // address changes nothing, because requestEmailCode returns before it sets isSending.
  if (controller.canSend) {
    return (
      <button
        type="button"
        className="acct-field-end acct-send-otp"
        style={{ fontSize: textUnits(24) }}
        onClick={() => void controller.requestEmailCode()}
      >
        {translate("SEND_OTP")}
      </button>
    );
  }
  // Left for the countdown: it shows 60 first and loses one each second. At 0, tick restores 60
  // and sets canSend in the same action, so 1 is the last number drawn before SEND_OTP returns.
  return (
    <span
      className="acct-field-end acct-countdown"
      data-testid="otp-countdown"
      style={{ fontSize: textUnits(30) }}
    >
      {controller.countdown}
    </span>
  );
});

/**
 * Typed text lives in React state because the controller's request is not observable and could not
 * redraw the inputs. The form is no observer either: countdown ticks redraw ResendControl alone,
 * not the fields.
 */
export function EmailLoginForm({ controller }: { controller: EmailLoginController }) {
  const [email, setEmail] = useState("");
  const [code, setCode] = useState("");
  // The later fontSize wins over the one spread in from grey26.
  const labelStyle = { ...AppTextStyles.grey26, fontSize: textUnits(30) };
  return (
    <form className="acct-email-form" onSubmit={(e) => e.preventDefault()}>
      <label className="acct-field-label" style={labelStyle} htmlFor="acct-email">
        {translate("EMAIL")}
      </label>
      <div className="acct-field-box">
        <input
          id="acct-email"
          className="acct-field-input"
          style={{ fontSize: textUnits(30) }}
          type="email"
          inputMode="email"
          autoComplete="email"
          enterKeyHint="done"
          // biome-ignore lint/a11y/noAutofocus: the sheet exists to type the address
          autoFocus
          value={email}
          onChange={(e) => {
            // The state keeps the text as the input reports it, while setEmailText stores a
            // trimmed copy, so spaces around the address do not make the check fail.
            setEmail(e.target.value);
            controller.setEmailText(e.target.value);
          }}
          onKeyDown={handleDoneKey}
        />
        <ResendControl controller={controller} />
      </div>
      <div className="acct-gap-30" />
      <label className="acct-field-label" style={labelStyle} htmlFor="acct-otp">
        {translate("OTP")}
      </label>
      <div className="acct-field-box">
        <input
          id="acct-otp"
          className="acct-field-input"
          style={{ fontSize: textUnits(30) }}
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          enterKeyHint="done"
          value={code}
          onChange={(e) => {
            // State and controller both get the filtered text, so the box shows exactly what would
            // be sent: typing 12ab34 leaves 1234. signInWithEmail sends nothing while the code is
            // shorter than OTP_LENGTH.
            const kept = filterCodeInput(e.target.value);
            setCode(kept);
            controller.setCodeText(kept);
          }}
          onKeyDown={handleDoneKey}
        />
      </div>
      <div className="acct-gap-80" />
      <AsyncTapButton
        className="acct-sign-in-button"
        width="100%"
        height="calc(96px * var(--hf, 1))"
        borderRadius="calc(56px * var(--rf, 1))"
        buttonColor={BRAND_COLOR}
        idleContent={<span style={AppTextStyles.white30Bold}>{translate("SIGN_IN")}</span>}
        loadingContent={<ProgressRing size={20} strokeWidth={2} color="#FFFFFF" label="Signing in" />}
        onTap={() => controller.signInWithEmail()}
      />
    </form>
  );
}

/**
 * The close button removes this sheet by its own entry id, so it does not depend on what is on top
 * at that moment.
 */
function EmailSignInSheet({ controller }: { controller: EmailLoginController }) {
  const entry = useRouteEntry();
  return (
    <div className="acct-email-sheet">
      <div className="acct-email-sheet-header">
        <div className="acct-email-sheet-title" style={{ ...AppTextStyles.black30Bold }}>
          {translate("SIGN_IN_WITH_EMAIL")}
        </div>
        <button
          type="button"
          className="acct-email-sheet-close"
          aria-label="Close"
          onClick={() => appNavigator.removeEntry(entry.id)}
        >
          <AppIcon name="close" size={textUnits(42)} color="#000000" />
        </button>
      </div>
      <EmailLoginForm controller={controller} />
    </div>
  );
}

/** Opens the sheet over the sign-in page; completes when it has closed, for whatever reason. */
export async function openEmailSignInSheet(loginPageId: number): Promise<void> {
  // A new controller for each opening keeps an earlier address, countdown or closed flag from
  // carrying over. The sign-in page's entry owns it.
  const controller = putController(EmailLoginController, new EmailLoginController(loginPageId), {
    owner: loginPageId,
  });
  // The promise is held, not awaited yet, because the sheet's id has to be read while it is still
  // open. signInWithEmail later passes that id to closeSignInEntries.
  const closed = AppBottomSheet(() => <EmailSignInSheet controller={controller} />, {
    height: "calc(750px * var(--hf, 1))",
  });
  // The sheet is the top entry from the moment it is shown.
  controller.sheetId = appNavigator.top()?.id ?? null;
  // The form uses the controller until the sheet is gone, so it is removed only after this.
  await closed;
  removeController(EmailLoginController, controller);
}
