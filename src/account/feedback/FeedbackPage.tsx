// "/me/feedback": a form for suggestions. Nothing reads the text and SUBMIT sends nothing.
import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { type Controller, putController } from "../../common/controllers/registry";
import { translate } from "../../common/i18n/translate";
import { useRouteEntry } from "../../common/nav/RouteContext";
import { AppPageScaffold, pageTopOffset } from "../../common/ui/AppPageScaffold";
import { AppTextStyles, BRAND_COLOR, textUnits } from "../../common/ui/textStyles";
import "../account.css";

/**
 * Enforced by the text area's maxLength while the user types; setText itself accepts any length.
 */
export const FEEDBACK_MAX_LENGTH = 500;
export const FEEDBACK_PROMPT =
  "Please fill in your suggestions and feedback on our products and services, thank you.";

/**
 * Holds the typed text as observable state, apart from the form, so that it can be found through
 * the controller registry.
 */
export class FeedbackController implements Controller {
  text = "";
  constructor() {
    makeAutoObservable(this);
  }
  setText(t: string): void {
    this.text = t;
  }
  onClose(): void {
    // Nothing to release: the text goes with the page.
  }
}

/**
 * Must be an observer: the text area's value comes from the controller, and without a new render
 * after setText the typed characters would not stay.
 */
const FeedbackForm = observer(function FeedbackForm({ controller }: { controller: FeedbackController }) {
  const textStyle = { ...AppTextStyles.grey26 };
  return (
    <div className="acct-card acct-feedback-card">
      <div className="acct-feedback-block">
        <p className="acct-feedback-prompt" style={textStyle}>
          {FEEDBACK_PROMPT}
        </p>
        <div className="acct-gap-16" />
        <textarea
          className="acct-feedback-text"
          aria-label="Suggestions and feedback"
          style={textStyle}
          rows={8}
          maxLength={FEEDBACK_MAX_LENGTH}
          value={controller.text}
          onChange={(e) => controller.setText(e.target.value)}
        />
        <div className="acct-gap-80" />
        <button
          type="button"
          className="acct-feedback-submit"
          style={{ background: BRAND_COLOR, ...AppTextStyles.white26Bold, fontSize: textUnits(26) }}
          // Submitting has no effect.
          onClick={() => {}}
        >
          {translate("SUBMIT")}
        </button>
      </div>
    </div>
  );
});

/**
 * Creates the controller, registers it for the current route entry and hands it to the form.
 */
export function FeedbackPage() {
  const entry = useRouteEntry();
  // Made once per mount and not looked up in the registry, so a newly opened page starts with an
  // empty text.
  const [controller] = useState(() => new FeedbackController());
  // Registration is a side effect and therefore waits until after the render; findController can't
  // return this instance before that.
  useEffect(() => {
    putController(FeedbackController, controller, { owner: entry.id });
  }, [controller, entry.id]);
  // The top padding is the page's top offset plus 16 px scaled by --hf, which counts as 1 where it
  // isn't set.
  return (
    <AppPageScaffold
      titleKey="ME_FEEDBACK"
      body={
        <div
          className="acct-feedback"
          style={{ paddingTop: `calc(${pageTopOffset()}px + 16px * var(--hf, 1))` }}
        >
          <FeedbackForm controller={controller} />
        </div>
      }
    />
  );
}
