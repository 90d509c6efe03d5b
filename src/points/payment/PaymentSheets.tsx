// The payment method sheet and the payment result sheet.
import { observer } from "mobx-react-lite";
import { useContext } from "react";
import { bottomSheetHeader } from "../../common/ui/AppBottomSheet";
import { askQuestion } from "../../common/ui/QuestionDialog";
import { translate } from "../../common/i18n/translate";
import { appNavigator } from "../../common/nav/navigator";
import { RouteContext } from "../../common/nav/RouteContext";
import type { PaymentMethodController } from "./PaymentMethodController";
import {
  PAYMENT_MODE_RECHARGE,
  PaymentChoice,
  type PaymentMethod,
  type PollResult,
  resultKind,
} from "./paymentTypes";
import "../points.css";

const ROW_PX = 128;
/**
 * The sheet stops growing at this many rows; further methods are still rendered inside the list.
 */
const MAX_ROWS = 5;

/** Heights in design px: the sheet and its list area follow the number of methods. */
export function methodSheetHeights(count: number): { sheet: number; list: number } {
  // With no methods there are no rows to measure, so a fixed height leaves room for the text shown
  // in place of the list.
  if (count <= 0) return { sheet: 480, list: 320 };
  const rows = Math.min(count, MAX_ROWS);
  // The 180 is what the sheet needs besides its rows. Three methods give a list of 384 and a sheet
  // of 564; seven are cut to five rows, 640 and 820.
  return { sheet: rows * ROW_PX + 180, list: rows * ROW_PX };
}

/**
 * The scaling is left to CSS: with `--hf` at 0.5, 128 design px become 64px, and where the
 * variable is not set the factor is 1.
 */
export const designHigh = (px: number) => `calc(${px}px * var(--hf, 1))`;

/**
 * The name is checked at run time, so a missing, empty or non-text one still gives the row a
 * readable label.
 */
function methodName(m: PaymentMethod): string {
  const n = m.payMethodName;
  return typeof n === "string" && n !== "" ? n : "Payment method";
}

/**
 * Lists the methods in the order given and leaves the payment to the controller: a tap hands over
 * the whole method, from which `handleMethodTap` reads the type. Only the list height is taken
 * from `methodSheetHeights` here.
 */
export const PaymentMethodSheet = observer(function PaymentMethodSheet({
  controller,
  methods,
}: {
  controller: PaymentMethodController;
  methods: PaymentMethod[];
}) {
  const { list } = methodSheetHeights(methods.length);
  return (
    <div className="pay-sheet" data-testid="payment-method-sheet">
      {bottomSheetHeader(translate("SELECT_PAYMENT_METHOD"))}
      <div className="pay-method-list" style={{ height: designHigh(list) }}>
        {methods.length === 0 ? (
          <p className="pay-method-empty">{translate("PAYMENT_LIST_EMPTY")}</p>
        ) : (
          methods.map((m, i) => {
            // Anything but text becomes an empty string, and the row is then drawn without a
            // picture.
            const icon = typeof m.icon === "string" ? m.icon : "";
            return (
              <button
                key={i}
                type="button"
                className="pay-method-row"
                onClick={() => controller.handleMethodTap(m)}
              >
                {icon !== "" && <img className="pay-method-icon" src={icon} alt="" />}
                <span className="pay-method-name">{methodName(m)}</span>
              </button>
            );
          })
        )}
      </div>
    </div>
  );
});

/**
 * Shows one of three outcomes, success, unconfirmed or failed, where failed is whatever
 * `resultKind` calls neither of the other two. The mode changes wording only; the choice a button
 * returns depends on success alone.
 */
export function PaymentResultSheet({ mode, result }: { mode: number; result: PollResult }) {
  const entry = useContext(RouteContext);
  const kind = resultKind(result);
  const success = kind === "success";
  const recharge = mode === PAYMENT_MODE_RECHARGE;
  // A button closes the sheet first; its choice is the sheet's result.
  const choose = (choice: PaymentChoice) => {
    // The entry comes from the route the sheet is rendered in; without one the buttons do nothing.
    if (entry) appNavigator.removeEntry(entry.id, choice);
  };
  const head = translate(
    success
      ? "ORDER_PAY_SUCCESSFUL_HEAD"
      : kind === "unconfirmed"
        ? "PAY_NOT_CONFIRMED_HEAD"
        : "ORDER_PAY_FAILED_HEAD",
  );
  // Success and unconfirmed have separate texts for a recharge and an order, while a failure reads
  // the same for both.
  const text = success
    ? translate(recharge ? "PAYMENT_SUCCESS" : "ORDER_PAY_SUCCESSFUL_CONTENT")
    : kind === "unconfirmed"
      ? translate(recharge ? "PAY_NOT_CONFIRMED_CONTENT" : "ORDER_PAY_NOT_CONFIRMED_CONTENT")
      : translate("ORDER_PAY_FAILED_CONTENT");
  // Only the label differs by mode. After a successful recharge the "Close" button also returns
  // `viewOrders`, so the opener must know the mode to interpret that choice.
  const left = success ? (recharge ? "Close" : translate("VIEW_MY_ORDERS")) : translate("CANCEL");
  // Unconfirmed shares its buttons with failed, so `payAgain` can be returned while the earlier
  // payment may still arrive.
  const right = translate(success ? "OKAY" : "PROCEED_TO_PAYMENT");
  return (
    <div className="pay-sheet pay-result" data-testid="payment-result-sheet" data-result={kind}>
      {bottomSheetHeader(head)}
      <div className="pay-result-body">
        <img
          className="pay-result-picture"
          src={success ? "/assets/icon/success@2x.png" : "/assets/icon/warning@2x.png"}
          alt={translate(
            success
              ? "PAY_PICTURE_SUCCESS"
              : kind === "unconfirmed"
                ? "PAY_PICTURE_WAITING"
                : "PAY_PICTURE_FAILED",
          )}
        />
        <p className="pay-result-text" role="status">
          {text}
        </p>
      </div>
      <div className="pay-result-buttons">
        <button
          type="button"
          className="pay-button pay-button-outlined"
          onClick={() => choose(success ? PaymentChoice.viewOrders : PaymentChoice.cancel)}
        >
          {left}
        </button>
        <button
          type="button"
          className="pay-button pay-button-brand"
          onClick={() => choose(success ? PaymentChoice.okay : PaymentChoice.payAgain)}
        >
          {right}
        </button>
      </div>
    </div>
  );
}

/** Paying again while an earlier payment of the same thing may still arrive: a second yes. */
export function confirmPayAgain(): Promise<boolean> {
  // The promise carries the user's answer, so a caller awaits it before sending another pay
  // request.
  return askQuestion({
    testId: "pay-again-dialog",
    title: translate("PAY_AGAIN_HEAD"),
    text: translate("PAY_AGAIN_CONTENT"),
    no: translate("CANCEL"),
    yes: translate("PAY_AGAIN_CONFIRM"),
    emphasis: "yes",
  });
}
