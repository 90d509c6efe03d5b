import { settings } from "../../app/settings";

/** Diagnostics of the UI kit; quiet unless the debug-log setting is on. */
export function kitDebug(message: string): void {
  if (settings.debugLog) console.debug(message);
}
