// The "me" page, shown as the MINE tab: the user, the order shortcuts, the menu and "Sign Out".
import { observer } from "mobx-react-lite";
import { useContext, useEffect, useState } from "react";
import { findController, putController } from "../../common/controllers/registry";
import { translate } from "../../common/i18n/translate";
import { appNavigator } from "../../common/nav/navigator";
import { RouteContext } from "../../common/nav/RouteContext";
import { signOut } from "../../common/prefs/signIn";
import { IconTextButton } from "../../common/ui/IconTextButton";
import { AppIcon } from "../../common/ui/icons";
import { AppTextStyles, BRAND_COLOR, textUnits } from "../../common/ui/textStyles";
import { openWebPage } from "../web/WebPage";
import { backToRoot } from "./backToRoot";
import { buildCountBadge } from "./countBadge";
import { confirmDeleteAccount } from "./deleteAccount";
import { DELETE_ACCOUNT_TARGET, MeController, type MeMenuKey, RECORD_MENU_KEYS } from "./MeController";
import "../account.css";

/**
 * Draws the page from a MeController and turns its taps into navigation. MePage gets the
 * controller from useMeController and passes it to MePageView, whose observer children re-render
 * by themselves when the nickname, counters or record visibility change. Order shortcuts open the
 * order list at a tab number, while menu rows go through openMeMenuEntry, which chooses the action
 * from the text of the menu target.
 */
const ASSETS = `${import.meta.env.BASE_URL}assets/`;
export const ORDER_LIST_ROUTE = "/me/order/list";

/**
 * The target string decides the action, and the order of the tests matters: text containing "http"
 * opens as a web page, other text without "function" is pushed as a route, and the rest must equal
 * DELETE_ACCOUNT_TARGET or nothing happens. PLAY_RECORDS, for example, has the target
 * /play/records and is pushed with its own key as the argument. A route whose path contained
 * either word would take the wrong branch.
 */
export function openMeMenuEntry(controller: MeController, key: MeMenuKey): void {
  const target = controller.menuModel.menu.get(key);
  if (target === undefined) return;
  if (target.includes("http")) {
    void openWebPage(target, translate(key));
  } else if (!target.includes("function")) {
    void appNavigator.pushNamed(target, { args: key });
  } else if (target === DELETE_ACCOUNT_TARGET) {
    void confirmDeleteAccount();
  }
}

/**
 * Signing out comes first, so the page that backToRoot leads to is not built for the old user.
 */
export function handleSignOut(): void {
  signOut();
  backToRoot();
}

interface Shortcut {
  key: "INVENTORY" | "TO_PAY" | "TO_SHIP" | "SHIPPED" | "RETURNS";
  icon: string;
  /**
   * Position in the controller's orderCounts, or null for a shortcut without a counter, which is
   * drawn with 0.
   */
  countIndex: number | null;
  /**
   * Argument for the order list route. The shortcuts start at 1 because "view all" passes 0.
   */
  tab: number;
}

/**
 * countIndex must follow the order of orderCounts. With counts of [7, 2, 100, 0], TO_SHIP reads
 * index 2, passes 100 to its badge and opens tab 3.
 */
const SHORTCUTS: readonly Shortcut[] = [
  { key: "INVENTORY", icon: "inStorage@2x.png", countIndex: 0, tab: 1 },
  { key: "TO_PAY", icon: "orderTopay@2x.png", countIndex: 1, tab: 2 },
  { key: "TO_SHIP", icon: "orderToship@2x.png", countIndex: 2, tab: 3 },
  { key: "SHIPPED", icon: "orderShipped@2x.png", countIndex: 3, tab: 4 },
  { key: "RETURNS", icon: "orderReturns@2x.png", countIndex: null, tab: 5 },
];

function openOrderList(tab: number): void {
  void appNavigator.pushNamed(ORDER_LIST_ROUTE, { args: tab });
}

/**
 * Called as a plain function, not rendered as a component, so the key has to sit on the element it
 * returns.
 */
function buildOrderShortcut(s: Shortcut, count: number) {
  return (
    <IconTextButton
      key={s.key}
      className="acct-shortcut"
      alignment="iconTopTextBottom"
      fillColor="transparent"
      highlightColor="#EAEAEA"
      borderRadius={8}
      icon={buildCountBadge(
        <img className="acct-shortcut-icon" src={`${ASSETS}icon/${s.icon}`} alt="" />,
        count,
      )}
      text={
        <span className="acct-shortcut-label" style={{ fontSize: 11 }}>
          {translate(s.key)}
        </span>
      }
      onTap={() => openOrderList(s.tab)}
    />
  );
}

/**
 * A hidden INVENTORY leaves an empty cell in its place, so the row has six cells either way and
 * the other shortcuts keep their positions. A missing counter falls back to 0.
 */
const ShortcutRow = observer(function ShortcutRow({ controller }: { controller: MeController }) {
  const counts = controller.orderCounts;
  return (
    <div className="acct-shortcut-row" data-testid="order-shortcuts">
      {SHORTCUTS.map((s) =>
        s.key === "INVENTORY" && controller.hideRecords ? (
          <span key={s.key} className="acct-shortcut-empty" />
        ) : (
          buildOrderShortcut(s, s.countIndex === null ? 0 : (counts[s.countIndex] ?? 0))
        ),
      )}
      <span className="acct-shortcut-empty" />
    </div>
  );
});

const MenuCard = observer(function MenuCard({ controller }: { controller: MeController }) {
  // Rows follow the insertion order of the menu map. The record entries drop out entirely while
  // hideRecords is true, with no empty cell left behind.
  const keys = [...controller.menuModel.menu.keys()].filter(
    (k) => !(controller.hideRecords && RECORD_MENU_KEYS.includes(k)),
  );
  return (
    <div className="acct-card acct-menu-card">
      {keys.map((key) => (
        <button
          key={key}
          type="button"
          className="acct-menu-row"
          onClick={() => openMeMenuEntry(controller, key)}
        >
          <img className="acct-menu-icon" src={`${ASSETS}icon/${key}@2x.png`} alt="" />
          <span className="acct-menu-label" style={AppTextStyles.black30}>
            {translate(key)}
          </span>
          <AppIcon name="chevron_right" size={18} color="#B5B5BA" />
        </button>
      ))}
    </div>
  );
});

const NickName = observer(function NickName({ controller }: { controller: MeController }) {
  return (
    <span className="acct-me-nick" style={{ ...AppTextStyles.white30Bold, fontSize: textUnits(34) }}>
      {controller.nickName}
    </span>
  );
});

/**
 * Not an observer, so it hands the controller on whole. An observable read directly here would not
 * refresh the page when it changed.
 */
export function MePageView({ controller }: { controller: MeController }) {
  return (
    <div className="acct-me" data-testid="me-page">
      <div className="acct-me-band">
        <img className="acct-me-band-art" src={`${ASSETS}images/me_top_bg@2x.png`} alt="" />
      </div>
      <div className="acct-me-content">
        <div className="acct-me-header">
          <span className="acct-me-logo">
            <img src={`${ASSETS}images/logo.png`} alt="" />
          </span>
          <NickName controller={controller} />
        </div>
        <div className="acct-card acct-orders-card">
          <div className="acct-orders-title">
            <span style={AppTextStyles.ink30Bold}>{translate("MY_ORDERS")}</span>
            <button
              type="button"
              className="acct-view-all"
              style={{
                color: BRAND_COLOR,
                borderColor: BRAND_COLOR,
                fontSize: `max(11px, ${textUnits(24)})`,
              }}
              onClick={() => openOrderList(0)}
            >
              {translate("VIEW_ALL")}
            </button>
          </div>
          <ShortcutRow controller={controller} />
        </div>
        <MenuCard controller={controller} />
        <button
          type="button"
          className="acct-sign-out"
          style={{ fontSize: textUnits(30) }}
          onClick={handleSignOut}
        >
          Sign Out
        </button>
      </div>
    </div>
  );
}

/** Registers the page's controller once; every later build finds it. */
function useMeController(): MeController {
  const entry = useContext(RouteContext);
  // The initializer runs on mount only, so the page keeps one controller across renders and reuses
  // a registered one if it exists.
  const [controller] = useState(() => findController(MeController) ?? new MeController());
  // Registering waits for the effect, which keeps rendering free of changes to the registry. The
  // check skips a controller that was found there already. Inside a route, the entry's id is
  // recorded as the owner.
  useEffect(() => {
    if (findController(MeController) !== controller) {
      putController(MeController, controller, entry ? { owner: entry.id } : {});
    }
  }, [controller, entry]);
  return controller;
}

export function MePage() {
  const controller = useMeController();
  // Each build: after the frame, the counters and then whether records show.
  useEffect(() => {
    // Without a dependency list this runs after every render of MePage. MePage is not an observer,
    // so the counters and hideRecords changed by this call re-render only the child components and
    // do not start a loop.
    controller.afterFirstFrame();
  });
  return <MePageView controller={controller} />;
}
