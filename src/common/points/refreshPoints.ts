/*
 * Brings the stored balance in line with the server, saving before it broadcasts so that listeners
 * reading the store find the new value.
 */
import { apiUserBalance } from "../../net/endpoints";
import { UserBalance } from "../../net/models/models";
import { appEventBus, REFRESHPTS } from "../bus/AppEventBus";
import { savePoints } from "../prefs/signIn";

/** Fetches the balance; only a successful reply is stored and broadcast. */
export async function refreshPoints(): Promise<void> {
  const res = await apiUserBalance({});
  // typeof gives "object" for null and arrays too, hence their separate tests.
  if (res.errno !== 0 || res.data === null || typeof res.data !== "object" || Array.isArray(res.data)) return;
  const model = UserBalance.fromJson(res.data as Record<string, unknown>);
  savePoints(model);
  appEventBus.emit(REFRESHPTS, model);
}
