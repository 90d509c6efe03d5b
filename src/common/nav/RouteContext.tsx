import { createContext, useContext, useEffect, useRef } from "react";
import type { RouteEntry } from "./navigator";

export const RouteContext = createContext<RouteEntry | null>(null);

export function useRouteEntry(): RouteEntry {
  const e = useContext(RouteContext);
  if (!e) throw new Error("useRouteEntry outside a route");
  return e;
}

/** Installs the handler the system back runs for this entry; it returns whether to pop. */
export function useSystemBack(handler: () => boolean | Promise<boolean>): void {
  const entry = useContext(RouteContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!entry) return;
    entry.onSystemBack = () => ref.current();
    return () => {
      entry.onSystemBack = undefined;
    };
  }, [entry]);
}
