// Test support: renders the app navigator's stack the way the app does (route context per entry).
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { appNavigator } from "../nav/navigator";
import { RouteContext } from "../nav/RouteContext";

/** Empties the navigator and opens a root page that renders root(). */
export function resetNavigator(root: () => ReactNode = () => null): void {
  appNavigator.setResolver((path) => (path === "/" ? { render: () => root() } : undefined));
  appNavigator.backToRoot();
}

export const TestStack = observer(function TestStack() {
  const stack = appNavigator.stack;
  return (
    <>
      {stack.map((e, i) => (
        <div
          key={e.id}
          data-entry={e.id}
          data-kind={e.kind}
          hidden={i < stack.length - 1 && e.kind === "page"}
        >
          <RouteContext.Provider value={e}>{e.render()}</RouteContext.Provider>
        </div>
      ))}
    </>
  );
});
