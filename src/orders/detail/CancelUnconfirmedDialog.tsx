// Cancelling an order while a payment for it may still arrive: the user decides knowingly.
import { translate } from "../../common/i18n/translate";
import { askQuestion } from "../../common/ui/QuestionDialog";

/** True only when the user chose to cancel; a tap outside or back keeps the order. */
export function confirmCancelUnconfirmed(): Promise<boolean> {
  return askQuestion({
    testId: "cancel-unconfirmed-dialog",
    title: translate("CANCEL_UNCONFIRMED_HEAD"),
    text: translate("CANCEL_UNCONFIRMED_CONTENT"),
    no: translate("CANCEL_UNCONFIRMED_KEEP"),
    yes: translate("CANCEL_UNCONFIRMED_CONFIRM"),
    emphasis: "no",
  });
}
