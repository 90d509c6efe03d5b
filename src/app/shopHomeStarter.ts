// Runs inline in index.html (the build puts it there), before any of the app's files has
// arrived: on a start without a signed-in user, the shop home's first requests go out now, one
// after the other as the page sends them, instead of after the entry's download. The app takes
// their replies (see net/sentAhead.ts). Only on a start that fetches the app's files over the
// network (no service worker in control yet) and without a signed-in user, whose credentials
// only the app holds.
// Kept small: it is part of every start's page.
import { PREF_ATTRIBUTION_ID, PREF_USER_MODEL } from "../common/prefs/preferences";
import { apiHeaders, apiRequestUrl, attributionIdOf } from "../net/apiRequest";
import { ENDPOINTS } from "../net/endpointTable";
import { isJsonMap, type JsonMap } from "../net/json";
import { type RawReply, sendAhead } from "../net/sentAhead";
import { askShopHomeFirst } from "../shop/home/firstRequests";
import { apiBaseUrl } from "./settingsSource";

declare const __APP_VERSION__: string;

function stored(key: string): unknown {
  const raw = localStorage.getItem(key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The first category's id, read without the app's record readers (too large to carry here): only
 * a plain integer id of a first item. Whatever else the page makes of the list, it asks its own
 * section request when this one differs, and takes this one's reply only when it is the same.
 */
export function firstCategoryOf(raw: RawReply): { categoryId: number } | null {
  if (raw === null || raw.status !== 200 || !isJsonMap(raw.body) || raw.body.errno !== 0) return null;
  const first: unknown = Array.isArray(raw.body.data) ? raw.body.data[0] : undefined;
  const id = isJsonMap(first) ? first.categoryId : undefined;
  return typeof id === "number" && Number.isSafeInteger(id) ? { categoryId: id } : null;
}

export function startShopHome(version: string): void {
  // A page the service worker controls gets the app's files from its cache within moments, and
  // the app sends these requests itself. (Requests sent from here while a new version waits to
  // take over at start keep Chromium from activating it.)
  if (navigator.serviceWorker?.controller) return;
  if (localStorage.getItem(PREF_USER_MODEL) !== null) return;
  const headers = apiHeaders({
    afId: attributionIdOf(stored(PREF_ATTRIBUTION_ID)),
    version,
    sameOrigin: true,
  });
  const post = (path: string, body: object) =>
    sendAhead(path, body as JsonMap, apiRequestUrl(apiBaseUrl, path), headers);
  void askShopHomeFirst<RawReply>({
    categoryList: () => post(ENDPOINTS.categoryList.path, {}),
    homeGoodsList: (body) => post(ENDPOINTS.homeGoodsList.path, body),
    firstCategory: firstCategoryOf,
  });
}
