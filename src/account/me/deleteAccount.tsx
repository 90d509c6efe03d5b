// Account deletion behind a confirmation dialog.
import { makeAutoObservable } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { serverText, translate } from "../../common/i18n/translate";
import { signOut } from "../../common/prefs/signIn";
import { showAppDialog } from "../../common/ui/AppDialog";
import { AppTextStyles, BRAND_COLOR, INK_COLOR, textUnits } from "../../common/ui/textStyles";
import { showErrorToast } from "../../common/ui/toast";
import type { ApiResponseBody } from "../../net/ApiResponseBody";
import { apiUserDelete } from "../../net/endpoints";
import { appNavigator } from "../../common/nav/navigator";
import { useRouteEntry } from "../../common/nav/RouteContext";
import { backToRoot } from "./backToRoot";

/** One confirmation dialog's deletion: one request at a time, nothing after a success. */
export class AccountDeletion {
  /**
   * Blocks a second request while one is pending, and greys out Confirm through the dialog's busy
   * flag.
   */
  running = false;
  deleted = false;

  constructor(private readonly api: () => Promise<ApiResponseBody> = apiUserDelete) {
    makeAutoObservable<AccountDeletion, "api">(this, { api: false });
  }

  async deleteAccount(): Promise<void> {
    if (this.running || this.deleted) return;
    // Set before the await, so a second tap in the meantime returns at the check above.
    this.running = true;
    const reply = await this.api();
    this.onAccountDeleted(reply);
  }

  onAccountDeleted(reply: ApiResponseBody): void {
    // Cleared for a refusal too, which lets Confirm send again.
    this.running = false;
    // A late reply after a success stops here. Without this check it could show an error or sign
    // out a user who has signed in since.
    if (this.deleted) return;
    if (reply.errno !== 0) {
      showErrorToast(serverText(reply.errmsg));
      return;
    }
    this.deleted = true;
    signOut();
    // Removes the dialog and every page with the rest of the stack.
    backToRoot();
  }
}

const DeleteAccountDialog = observer(function DeleteAccountDialog({
  deletion,
}: {
  deletion: AccountDeletion;
}) {
  // Cancel removes the dialog by its own entry id, not whatever is on top. It does not stop a
  // request already sent, whose reply still reaches onAccountDeleted.
  const entry = useRouteEntry();
  // After a success running is false again, so deleted keeps Confirm disabled.
  const busy = deletion.running || deletion.deleted;
  return (
    <div className="acct-dialog">
      <h2 className="acct-dialog-title" style={AppTextStyles.black36Bold}>
        {translate("ME_DELETE_ACCOUNT")}
      </h2>
      <p className="acct-dialog-content" style={AppTextStyles.ink30}>
        {translate("DELETE_ACCOUNT_TIPS")}
      </p>
      <div className="acct-dialog-actions">
        <button
          type="button"
          className="acct-dialog-cancel"
          style={{ color: INK_COLOR, fontSize: textUnits(26) }}
          onClick={() => appNavigator.removeEntry(entry.id)}
        >
          {translate("CANCEL")}
        </button>
        <button
          type="button"
          className="acct-dialog-confirm"
          style={{ background: busy ? "#D8D8D8" : BRAND_COLOR, fontSize: textUnits(26) }}
          disabled={busy}
          aria-busy={deletion.running || undefined}
          onClick={() => void deletion.deleteAccount()}
        >
          {translate("CONFIRM")}
        </button>
      </div>
    </div>
  );
});

function DialogHost() {
  // Held in state so that one AccountDeletion lasts as long as the dialog; a new one per render
  // would forget the pending request. Opening the dialog again starts with a fresh one.
  const [deletion] = useState(() => new AccountDeletion());
  return <DeleteAccountDialog deletion={deletion} />;
}

export function confirmDeleteAccount(): Promise<unknown> {
  return showAppDialog(() => <DialogHost />);
}
