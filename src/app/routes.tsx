// The named pages. Pages load lazily so the first page stays small.
import { lazy, Suspense, type ComponentType, type ReactNode } from "react";
import type { ResolvedRoute, RouteEntry } from "../common/nav/navigator";
import { isSignedOut } from "../common/prefs/signIn";
import { MainPage } from "./main/MainPage";

export const SIGN_IN_ROUTE = "/userLoginOrReg";

/** Sends a signed-out user to the sign-in page instead. */
export const AuthMiddleware = {
  priority: 0,
  redirect(): string | null {
    return isSignedOut() ? SIGN_IN_ROUTE : null;
  },
};

type PageComponent = ComponentType<{ entry: RouteEntry }>;

interface AppRoute {
  path: string;
  page: PageComponent;
  guards: (typeof AuthMiddleware)[];
}

function lazyPage(load: () => Promise<{ default: PageComponent }>): PageComponent {
  return lazy(load);
}

const guarded = [AuthMiddleware];

export const appRoutes: AppRoute[] = [
  { path: "/", page: MainPage, guards: [] },
  { path: SIGN_IN_ROUTE, page: lazyPage(() => import("./pages/signIn")), guards: [] },
  { path: "/me", page: lazyPage(() => import("./pages/me")), guards: guarded },
  { path: "/me/feedback", page: lazyPage(() => import("./pages/feedback")), guards: guarded },
  { path: "/me/address/edit", page: lazyPage(() => import("./pages/addressEdit")), guards: guarded },
  { path: "/me/order/placeOrder", page: lazyPage(() => import("./pages/placeOrder")), guards: guarded },
  { path: "/me/order/orderDetail", page: lazyPage(() => import("./pages/orderDetail")), guards: guarded },
  { path: "/me/order/list", page: lazyPage(() => import("./pages/orderList")), guards: guarded },
  { path: "/homeCategoryGoods", page: lazyPage(() => import("./pages/categoryGoods")), guards: [] },
  { path: "/searchGoods", page: lazyPage(() => import("./pages/searchGoods")), guards: [] },
  { path: "/goodsDetail", page: lazyPage(() => import("./pages/goodsDetail")), guards: [] },
  { path: "/me/onlineService", page: lazyPage(() => import("./pages/onlineService")), guards: guarded },
  { path: "/play/records", page: lazyPage(() => import("./pages/playRecords")), guards: guarded },
  { path: "/pts/records", page: lazyPage(() => import("./pages/pointsRecords")), guards: guarded },
];

export function resolveRoute(path: string): ResolvedRoute | undefined {
  const route = appRoutes.find((r) => r.path === path);
  if (!route) return undefined;
  const Page = route.page;
  return {
    render: (entry: RouteEntry): ReactNode => (
      <Suspense fallback={<div className="route-loading" />}>
        <Page entry={entry} />
      </Suspense>
    ),
    redirect: () => {
      for (const g of [...route.guards].sort((a, b) => a.priority - b.priority)) {
        const to = g.redirect();
        if (to) return to;
      }
      return null;
    },
  };
}
