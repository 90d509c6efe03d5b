// The named pages. Pages load lazily so the first page stays small.
import { type ComponentType, type ReactNode, Suspense } from "react";
import type { ResolvedRoute, RouteEntry } from "../common/nav/navigator";
import { isSignedOut } from "../common/prefs/signIn";
import { lazyComponent } from "./lazyPage";
import { MainPage } from "./main/MainPage";

/**
 * Serves as both the table's path and the guard's target, so the two cannot drift apart.
 * MainPageState holds the same text in its own constant, which has to change along with this one.
 */
export const SIGN_IN_ROUTE = "/userLoginOrReg";

/** Sends a signed-out user to the sign-in page instead. */
export const AuthMiddleware = {
  priority: 0,
  // Null lets the page open. The sign-in state is read on each call, so signing in or out takes
  // effect at the next check.
  redirect(): string | null {
    return isSignedOut() ? SIGN_IN_ROUTE : null;
  },
};

type PageComponent = ComponentType<{ entry: RouteEntry }>;

/**
 * An empty guard list leaves the page open to signed-out users.
 */
interface AppRoute {
  path: string;
  page: PageComponent;
  guards: (typeof AuthMiddleware)[];
}

/** A page whose code loads when its route first opens (and again after a failed load). */
function page<M>(load: () => Promise<M>, pick: (m: M) => PageComponent): PageComponent {
  // The pick step runs only after the module has arrived, which lets several routes share one
  // module and each take its own page from it.
  return lazyComponent(() => load().then(pick));
}

/**
 * One array shared by all the guarded routes: adding a guard here affects each of them, and
 * sorting it in place would too.
 */
const guarded = [AuthMiddleware];

/**
 * The sign-in page must stay unguarded, or a signed-out user would be redirected from it to
 * itself. The main page is imported directly, so it does not wait for a chunk of its own.
 */
export const appRoutes: AppRoute[] = [
  { path: "/", page: MainPage, guards: [] },
  {
    path: SIGN_IN_ROUTE,
    page: page(
      () => import("../account"),
      (m) => m.LoginPage,
    ),
    guards: [],
  },
  {
    path: "/me",
    page: page(
      () => import("../account"),
      (m) => m.MePage,
    ),
    guards: guarded,
  },
  {
    path: "/me/feedback",
    page: page(
      () => import("../account"),
      (m) => m.FeedbackPage,
    ),
    guards: guarded,
  },
  {
    path: "/me/address/edit",
    page: page(
      () => import("../account/address/AddressEditPage"),
      (m) => m.AddressEditPage,
    ),
    guards: guarded,
  },
  {
    path: "/me/order/placeOrder",
    page: page(
      () => import("../orders"),
      (m) => m.PlaceOrderPage,
    ),
    guards: guarded,
  },
  {
    path: "/me/order/orderDetail",
    page: page(
      () => import("../orders"),
      (m) => m.OrderDetailPage,
    ),
    guards: guarded,
  },
  {
    path: "/me/order/list",
    page: page(
      () => import("../orders"),
      (m) => m.OrderListPage,
    ),
    guards: guarded,
  },
  {
    path: "/homeCategoryGoods",
    page: page(
      () => import("../shop"),
      (m) => m.CategoryGoodsPage,
    ),
    guards: [],
  },
  {
    path: "/searchGoods",
    page: page(
      () => import("../shop"),
      (m) => m.SearchGoodsPage,
    ),
    guards: [],
  },
  {
    path: "/goodsDetail",
    page: page(
      () => import("../shop"),
      (m) => m.GoodsDetailPage,
    ),
    guards: [],
  },
  {
    path: "/me/onlineService",
    page: page(
      () => import("../account"),
      (m) => m.OnlineServicePage,
    ),
    guards: guarded,
  },
  {
    path: "/play/records",
    page: page(
      () => import("../play"),
      (m) => m.PlayRecordsPage,
    ),
    guards: guarded,
  },
  {
    path: "/pts/records",
    page: page(
      () => import("../points/records/PointsRecordsPage"),
      (m) => m.PointsRecordsPage,
    ),
    guards: guarded,
  },
];

/**
 * Paths match by exact text, so "/me/" does not find "/me", and an unknown path gives undefined.
 */
export function resolveRoute(path: string): ResolvedRoute | undefined {
  const route = appRoutes.find((r) => r.path === path);
  if (!route) return undefined;
  // The component was made once with the table, so its identity holds across renders and React
  // keeps the page mounted.
  const Page = route.page;
  return {
    render: (entry: RouteEntry): ReactNode => (
      <Suspense fallback={<div className="route-loading" />}>
        <Page entry={entry} />
      </Suspense>
    ),
    // Evaluated when called, not when the route is resolved, so a route resolved earlier still
    // sees the current sign-in state.
    redirect: () => {
      // Sorts a copy, lowest priority number first, and the first guard to name a path wins.
      // Signed out, "/me" gives "/userLoginOrReg", while "/goodsDetail" has no guards and gives
      // null.
      for (const g of [...route.guards].sort((a, b) => a.priority - b.priority)) {
        const to = g.redirect();
        if (to) return to;
      }
      return null;
    },
  };
}
