// The page of route "/": five tab pages stacked (all mounted, one shown) over the bottom bar.
import { observer } from "mobx-react-lite";
import { type ReactNode, Suspense, startTransition, useEffect, useState } from "react";
import { appEventBus, USER_SIGN_IN } from "../../common/bus/AppEventBus";
import { translate } from "../../common/i18n/translate";
import type { RouteEntry } from "../../common/nav/navigator";
import { isSignedOut } from "../../common/prefs/signIn";
import { screenSize } from "../../common/ui/scale";
import { TipBubble } from "../../common/ui/TipBubble";
import { designTextUnits } from "../../common/ui/textStyles";
import { ShopHomePage as ShopHomeTab } from "../../shop/home/ShopHomePage";
import { ErrorBoundary } from "../ErrorBoundary";
import { lazyComponent } from "../lazyPage";
import { firstCardsDrawn } from "../firstCards";
import { afterFirstScreenIdle } from "./afterFirstScreen";
import { MAIN_TAB_PAIRS, MainPageState, TAB_POINTS } from "./MainPageState";
import "./MainPage.css";

const ASSETS = `${import.meta.env.BASE_URL}assets/images/`;

/** "assets/images/" + base + "_cur" when selected + "@2x.png", from the site root. */
export function tabIconPath(base: string, selected: boolean): string {
  return `${ASSETS}${base}${selected ? "_cur" : ""}@2x.png`;
}

// HOME is what a start shows first, so its code comes with the first page (no extra round trip
// before the banner). The other tab pages load in their own chunks so the first page stays
// small; each mounts as soon as its code is there and then stays mounted.
const CategoryTab = lazyComponent(() => import("../../shop").then((m) => m.CategoryTab));
const PusherHallTab = lazyComponent(() => import("../../play").then((m) => m.PusherHallTab));
const MeTab = lazyComponent(() => import("../../account").then((m) => m.MeTab));

export const PUSHER_TIP_PICTURE = `${ASSETS}img_push@2x.png`;

interface MainTabItemProps {
  index: number;
  selectedIndex: number;
  label: string;
  icon: string;
  flex: number;
  onTap: (i: number) => void;
}

export function MainTabItem({ index, selectedIndex, label, icon, flex, onTap }: MainTabItemProps) {
  const selected = index === selectedIndex;
  const points = index === TAB_POINTS;
  const handleClick = () => onTap(index);
  const content = (
    <>
      <img className="main-tab-icon" src={tabIconPath(icon, selected)} alt="" draggable={false} />
      <span className="main-tab-label" style={{ fontSize: designTextUnits(11) }}>
        {label}
      </span>
    </>
  );
  return (
    <button
      type="button"
      className={`main-tab${selected ? " is-selected" : ""}${points ? " is-points" : ""}`}
      role="tab"
      aria-selected={selected}
      data-tab={index}
      style={{ flex }}
      onClick={handleClick}
    >
      {points ? (
        <div className="main-tab-pill" style={{ width: screenSize().width >= 750 ? 128 : 64 }}>
          {content}
        </div>
      ) : (
        content
      )}
    </button>
  );
}

function TabSlot({
  index,
  visible,
  mounted,
  children,
}: {
  index: number;
  visible: boolean;
  mounted: boolean;
  children: ReactNode;
}) {
  return (
    <div className="main-slot" data-slot={index} hidden={!visible} aria-hidden={!visible || undefined}>
      <ErrorBoundary where={`main tab ${index}`}>
        <Suspense fallback={null}>{mounted || visible ? children : null}</Suspense>
      </ErrorBoundary>
    </div>
  );
}

export const MainPage = observer(function MainPage({ entry }: { entry: RouteEntry }) {
  const [state] = useState(() => new MainPageState());

  useEffect(() => {
    state.start();
    state.mainPageFirstFrame();
    return () => state.dispose();
  }, [state]);

  // The hidden tabs are built once the first screen is idle, as an interruptible update, so the
  // shown tab is not held up by the others (a tab that is selected builds at once).
  const [allMounted, setAllMounted] = useState(false);
  useEffect(() => afterFirstScreenIdle(() => startTransition(() => setAllMounted(true))), []);
  // The MINE tab opens only for a signed-in user: a visitor's idle start does not build it.
  const [mineUsable, setMineUsable] = useState(() => !isSignedOut());
  useEffect(() => appEventBus.on(USER_SIGN_IN, () => setMineUsable(true)), []);

  // Every build: remember the tab, then take a pending `index` parameter once.
  useEffect(() => {
    state.storeTabIndex();
    state.applyTabParameter(entry.params);
  });

  void state.refreshCount;
  const { tabIndex, pusherHidden, points } = state;
  const labelOf = (i: number): string => {
    const key = MAIN_TAB_PAIRS[i].labelKey;
    return key === null ? `${points} pts` : translate(key);
  };
  const handleTap = (i: number) => state.onMainTabTap(i);
  const handleCloseTip = () => state.closeTip();

  return (
    <div className="main-page">
      <div className="main-slots">
        <TabSlot index={0} visible={tabIndex === 0} mounted={allMounted}>
          <ShopHomeTab onFirstCards={firstCardsDrawn} />
        </TabSlot>
        <TabSlot index={1} visible={tabIndex === 1} mounted={allMounted}>
          <CategoryTab />
        </TabSlot>
        <TabSlot index={2} visible={tabIndex === 2} mounted={allMounted}>
          {null}
        </TabSlot>
        <TabSlot index={3} visible={tabIndex === 3} mounted={allMounted}>
          {pusherHidden ? null : <PusherHallTab />}
        </TabSlot>
        <TabSlot index={4} visible={tabIndex === 4} mounted={allMounted && mineUsable}>
          <MeTab />
        </TabSlot>
      </div>
      <div className="main-tab-bar" role="tablist">
        {state.shownTabs.map((i) => (
          <MainTabItem
            key={i}
            index={i}
            selectedIndex={tabIndex}
            label={labelOf(i)}
            icon={MAIN_TAB_PAIRS[i].icon}
            flex={state.flexOf(i)}
            onTap={handleTap}
          />
        ))}
      </div>
      <TipBubble
        picture={PUSHER_TIP_PICTURE}
        text={translate("PUSHER_POP_TIPS")}
        visible={state.tipShown}
        onClose={handleCloseTip}
        arrowOffset={(screenSize().width / 12) * 3.5 - 24}
      />
    </div>
  );
});
