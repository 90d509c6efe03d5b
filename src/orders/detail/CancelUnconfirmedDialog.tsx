// Cancelling an order while a payment for it may still arrive: the user decides knowingly.
import { useContext } from "react";
import { translate } from "../../common/i18n/translate";
import { appNavigator } from "../../common/nav/navigator";
import { RouteContext } from "../../common/nav/RouteContext";
import { showAppDialog } from "../../common/ui/AppDialog";

export function CancelUnconfirmedDialog() {
  const entry = useContext(RouteContext);
  const close = (cancel: boolean) => {
    if (entry) appNavigator.removeEntry(entry.id, cancel);
  };
  return (
    <div className="cancel-unconfirmed" data-testid="cancel-unconfirmed-dialog">
      <h2 className="cancel-unconfirmed-title">{translate("CANCEL_UNCONFIRMED_HEAD")}</h2>
      <p className="cancel-unconfirmed-text">{translate("CANCEL_UNCONFIRMED_CONTENT")}</p>
      <div className="cancel-unconfirmed-buttons">
        <button type="button" className="cancel-unconfirmed-keep" onClick={() => close(false)}>
          {translate("CANCEL_UNCONFIRMED_KEEP")}
        </button>
        <button type="button" className="cancel-unconfirmed-confirm" onClick={() => close(true)}>
          {translate("CANCEL_UNCONFIRMED_CONFIRM")}
        </button>
      </div>
    </div>
  );
}

/** True only when the user chose to cancel; a tap outside or back keeps the order. */
export async function confirmCancelUnconfirmed(): Promise<boolean> {
  const answer = await showAppDialog<boolean>(() => <CancelUnconfirmedDialog />, {
    label: translate("CANCEL_UNCONFIRMED_HEAD"),
  });
  return answer === true;
}
