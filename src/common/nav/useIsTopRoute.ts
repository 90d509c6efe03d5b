/*
 * Tells a component whether its own route entry is on top of appNavigator's stack, rendering again
 * only when that answer flips.
 */
import { useSyncExternalStore, useContext } from "react";
import { appNavigator } from "./navigator";
import { RouteContext } from "./RouteContext";

export function useIsTopRoute(): boolean {
  const entry = useContext(RouteContext);
  return useSyncExternalStore(
    (cb) => appNavigator.onChange(cb),
    () => entry !== null && appNavigator.top()?.id === entry.id,
  );
}
