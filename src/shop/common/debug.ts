// The shop's debug lines; quiet unless the debug-log setting is on.
import { settings } from "../../app/settings";

export function debugPrint(line: string): void {
  if (settings.debugLog) console.debug(line);
}
