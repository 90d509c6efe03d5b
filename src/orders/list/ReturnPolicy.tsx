// The RETURNS tab: the return policy and the service e-mail address to copy.
import { useEffect, useState } from "react";
import { MeController, openWebPage } from "../../account";
import { settings } from "../../app/settings";
import { findController } from "../../common/controllers/registry";
import { translate } from "../../common/i18n/translate";
import { showInfoToast } from "../../common/ui/toast";
import { apiShoppingConfig } from "../../net/endpoints";
import { copyText } from "../common/clipboard";
import { buildWhiteCard } from "../common/WhiteCard";
import { isJsonMap } from "../../net/json";

/**
 * File name only; openReturnPolicy puts the web host in front of it.
 */
export const RETURN_POLICY_PAGE = "return-policy.html";

// The configuration fetched here when the "me" page has not loaded it (opened from a room).
let fetchedConfig: Record<string, unknown> | null = null;

/** "serviceEmail" of the shop configuration as text; "" when absent. */
export function readServiceEmail(): string {
  // The account controller has priority when it is registered and gives a non-empty address.
  // Otherwise the configuration kept in this module answers, and a value that is not text is
  // converted, so callers get a string either way.
  const me = findController(MeController);
  const fromMe = me?.serviceEmail();
  if (fromMe) return fromMe;
  const v = fetchedConfig?.serviceEmail;
  return v === undefined || v === null ? "" : String(v);
}

/**
 * The slash is added here, so a webHost that already ends in one would produce two.
 */
export function openReturnPolicy(): void {
  void openWebPage(`${settings.webHost}/${RETURN_POLICY_PAGE}`, translate("RETURN_POLICY"));
}

/**
 * Reads the address at the moment of the tap instead of taking it from the component. The toast
 * waits for the copy and is skipped if copyText rejects.
 */
export async function copyServiceEmail(): Promise<void> {
  await copyText(readServiceEmail());
  showInfoToast(translate("COPIED"));
}

export function ReturnPolicy() {
  // The function itself is passed, so React calls it for the first render only.
  const [email, setEmail] = useState(readServiceEmail);
  useEffect(() => {
    // A known address needs no request. After setEmail stores one, the effect runs again and stops
    // here; an empty result leaves the state unchanged, so it does not cause a request loop.
    if (email !== "") return;
    let live = true;
    void apiShoppingConfig().then((reply) => {
      if (!live || reply.errno !== 0 || !isJsonMap(reply.data)) return;
      // Must be assigned before readServiceEmail runs, since that function reads it. It outlives
      // the component, so a later mount can start with the address.
      fetchedConfig = reply.data;
      setEmail(readServiceEmail());
    });
    // A reply that arrives after unmounting is ignored and is not stored either.
    return () => {
      live = false;
    };
  }, [email]);
  return (
    <div className="return-policy">
      {buildWhiteCard(
        <div className="return-policy-column">
          <p className="return-policy-text">
            {translate("ORDER_RETURN_POLICY_TEXT")}{" "}
            <button type="button" className="return-policy-link" onClick={openReturnPolicy}>
              {translate("RETURN_POLICY")}
            </button>
          </p>
          <div className="return-policy-gap" />
          <button type="button" className="return-policy-copy" onClick={() => void copyServiceEmail()}>
            <span className="return-policy-email">{email}</span>
            <span className="return-policy-copy-label">{translate("COPY")}</span>
          </button>
        </div>,
        32,
        { left: 16, top: 16, right: 16 },
        { testId: "return-policy" },
      )}
    </div>
  );
}
