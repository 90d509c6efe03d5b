// Our own stack navigator: pages below the top stay mounted, popups (dialogs and sheets)
// are entries of the same stack, push returns a promise of the entry's result.
import { action, makeObservable, observableRef } from "mobx";
import type { ReactNode } from "react";
import { closeControllersOf, setOwnerSource } from "../controllers/registry";

export type EntryKind = "page" | "dialog" | "sheet";

export interface RouteEntry {
  id: number;
  kind: EntryKind;
  /** Route path for named pages, "" for pushed pages and popups. */
  path: string;
  params: Record<string, string>;
  args: unknown;
  render: () => ReactNode;
  /** Popups: whether a tap on the barrier closes it. */
  barrierDismissible: boolean;
  /** Asked before a system back pops this entry; false keeps it. */
  onSystemBack?: () => boolean | Promise<boolean>;
  resolve: (result: unknown) => void;
}

export interface ResolvedRoute {
  render: (entry: RouteEntry) => ReactNode;
  /** A guard may send the navigation elsewhere (the sign-in page). */
  redirect?: () => string | null;
}

type RouteResolver = (path: string) => ResolvedRoute | undefined;

export interface PushOptions {
  args?: unknown;
  params?: Record<string, string>;
}

let nextId = 1;

export class Navigator {
  stack: RouteEntry[] = [];
  private resolver: RouteResolver = () => undefined;

  constructor() {
    makeObservable(this, {
      stack: observableRef,
      removeEntry: action,
      pushEntry: action,
      backToRoot: action,
    });
    setOwnerSource(() => this.top()?.id ?? null);
  }

  setResolver(r: RouteResolver): void {
    this.resolver = r;
  }

  top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Opens a named route; guards run first. Resolves with the page's result on pop. */
  pushNamed<T = unknown>(pathWithQuery: string, opts: PushOptions = {}): Promise<T | undefined> {
    const [path, query] = splitQuery(pathWithQuery);
    let route = this.resolver(path);
    let finalPath = path;
    const redirect = route?.redirect?.();
    if (redirect) {
      finalPath = redirect;
      route = this.resolver(redirect);
    }
    if (!route) return Promise.resolve(undefined);
    const r = route;
    return this.pushEntry<T>({
      kind: "page",
      path: finalPath,
      params: { ...query, ...(opts.params ?? {}) },
      args: redirect ? undefined : opts.args,
      renderWith: (e) => r.render(e),
    });
  }

  /** Pushes a page that has no route. */
  pushPage<T = unknown>(render: () => ReactNode, opts: PushOptions = {}): Promise<T | undefined> {
    return this.pushEntry<T>({
      kind: "page",
      path: "",
      params: opts.params ?? {},
      args: opts.args,
      renderWith: render,
    });
  }

  showDialog<T = unknown>(
    render: () => ReactNode,
    opts: { barrierDismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return this.pushEntry<T>({
      kind: "dialog",
      path: "",
      params: {},
      renderWith: render,
      barrierDismissible: opts.barrierDismissible ?? true,
    });
  }

  showSheet<T = unknown>(
    render: () => ReactNode,
    opts: { dismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return this.pushEntry<T>({
      kind: "sheet",
      path: "",
      params: {},
      renderWith: render,
      barrierDismissible: opts.dismissible ?? false,
    });
  }

  pushEntry<T>(init: {
    kind: EntryKind;
    path: string;
    params: Record<string, string>;
    args?: unknown;
    renderWith: (e: RouteEntry) => ReactNode;
    barrierDismissible?: boolean;
  }): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        id: nextId++,
        kind: init.kind,
        path: init.path,
        params: init.params,
        args: init.args,
        render: () => init.renderWith(entry),
        barrierDismissible: init.barrierDismissible ?? false,
        resolve: resolve as (r: unknown) => void,
      };
      this.stack = [...this.stack, entry];
      this.notify();
    });
  }

  /** Closes the top entry (never the root page). */
  goBack(result?: unknown): boolean {
    const top = this.top();
    if (!top || this.stack.length <= 1) return false;
    this.removeEntry(top.id, result);
    return true;
  }

  /** Removes one entry by identity wherever it stands; false when it is gone already. */
  removeEntry(id: number, result?: unknown): boolean {
    const i = this.stack.findIndex((e) => e.id === id);
    // Unknown entries are gone already; the root page only leaves through backToRoot.
    if (i <= 0) return false;
    const entry = this.stack[i];
    this.stack = this.stack.filter((e) => e.id !== id);
    closeControllersOf(entry.id);
    entry.resolve(result);
    this.notify();
    return true;
  }

  /** Replaces the whole stack with a fresh root page. */
  backToRoot(params: Record<string, string> = {}): void {
    const old = [...this.stack].reverse();
    this.stack = [];
    for (const e of old) {
      closeControllersOf(e.id);
      e.resolve(undefined);
    }
    void this.pushNamed("/", { params });
  }

  contains(id: number): boolean {
    return this.stack.some((e) => e.id === id);
  }

  isDialogOpen(): boolean {
    const top = this.top();
    return top !== undefined && top.kind !== "page";
  }

  /** The system (browser) back: popups first, then the page's own back check. */
  async systemBack(): Promise<void> {
    const top = this.top();
    if (!top) return;
    if (top.kind !== "page") {
      if (top.onSystemBack && !(await top.onSystemBack())) return;
      this.removeEntry(top.id);
      return;
    }
    if (top.onSystemBack) {
      const allow = await top.onSystemBack();
      if (!allow || !this.contains(top.id)) return;
    }
    this.goBack();
  }

  private listeners = new Set<() => void>();
  onChange(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

function splitQuery(p: string): [string, Record<string, string>] {
  const q = p.indexOf("?");
  if (q < 0) return [p, {}];
  const params: Record<string, string> = {};
  new URLSearchParams(p.slice(q + 1)).forEach((v, k) => {
    params[k] = v;
  });
  return [p.slice(0, q), params];
}

/** The root navigator: lets code without a page navigate. */
export const appNavigator = new Navigator();

export function goBack(result?: unknown): void {
  appNavigator.goBack(result);
}

export function pushNamed<T = unknown>(path: string, opts?: PushOptions): Promise<T | undefined> {
  return appNavigator.pushNamed<T>(path, opts);
}
