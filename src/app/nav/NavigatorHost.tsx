import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { appNavigator, type RouteEntry } from "../../common/nav/navigator";
import { RouteContext } from "../../common/nav/RouteContext";
import { ErrorBoundary } from "../ErrorBoundary";

function EntryView({
  entry,
  hidden,
  inert,
  depth,
}: {
  entry: RouteEntry;
  hidden: boolean;
  inert: boolean;
  depth: number;
}) {
  // Stack order decides what covers what, so a page pushed above a popup draws above it.
  const style = { zIndex: depth + 1 };
  const content = (
    <RouteContext.Provider value={entry}>
      <ErrorBoundary where={entry.path || entry.kind} frame={entry.kind === "page" ? "page" : "tab"}>
        {entry.render()}
      </ErrorBoundary>
    </RouteContext.Provider>
  );
  if (entry.kind === "page") {
    return (
      <div
        className="route-page"
        data-route={entry.path}
        style={style}
        hidden={hidden}
        inert={inert || undefined}
        aria-hidden={hidden || inert || undefined}
      >
        {content}
      </div>
    );
  }
  const handleBarrier = () => {
    if (entry.barrierDismissible) appNavigator.removeEntry(entry.id);
  };
  return (
    <div className={`route-popup route-${entry.kind}`} style={style} inert={inert || undefined}>
      <div className="popup-barrier" data-testid="popup-barrier" onClick={handleBarrier} />
      {content}
    </div>
  );
}

export const NavigatorHost = observer(function NavigatorHost() {
  const stack = appNavigator.stack;
  let topPage = 0;
  stack.forEach((e, i) => {
    if (e.kind === "page") topPage = i;
  });
  useHistoryTrap();
  return (
    <>
      {stack.map((e, i) => (
        <EntryView key={e.id} entry={e} depth={i} hidden={i < topPage} inert={i < stack.length - 1} />
      ))}
    </>
  );
});

// While there is something to close (a page above the root or a popup), one extra history
// entry turns the browser's back into ours. At the root with nothing open the trap is not set
// again, so back leaves the app as it does in every other app.
export function hasSomethingToClose(): boolean {
  return appNavigator.stack.length > 1;
}

function useHistoryTrap() {
  useEffect(() => {
    const isTrap = () => (history.state as { quillet?: string } | null)?.quillet === "trap";
    history.replaceState({ quillet: "base" }, "", "/");
    const arm = () => {
      if (isTrap()) history.replaceState({ quillet: "trap" }, "", currentPath());
      else if (hasSomethingToClose()) history.pushState({ quillet: "trap" }, "", currentPath());
    };
    const handlePop = () => {
      if (!hasSomethingToClose()) {
        // A trap left over from a page closed by its own back arrow: take the step it stood for.
        if ((history.state as { quillet?: string } | null)?.quillet === "base") history.back();
        return;
      }
      history.pushState({ quillet: "trap" }, "", currentPath());
      void appNavigator.systemBack();
    };
    const off = appNavigator.onChange(arm);
    arm();
    window.addEventListener("popstate", handlePop);
    return () => {
      window.removeEventListener("popstate", handlePop);
      off();
    };
  }, []);
}

function currentPath(): string {
  let path = "/";
  for (const e of appNavigator.stack) if (e.kind === "page" && e.path) path = e.path;
  return path;
}
