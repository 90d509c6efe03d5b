import { appNavigator } from "../../common/nav/navigator";

/** Replaces the whole stack with a fresh main page; parameters become the route's query. */
export function backToRoot(parameters?: Record<string, string>): void {
  appNavigator.backToRoot(parameters ?? {});
}
