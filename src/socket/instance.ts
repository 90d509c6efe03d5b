// The process-wide connection to the game server, at the address the app was built with.
import { settings } from "../app/settings";
import { SocketClient } from "./SocketClient";
import { configureSocket, SocketManager } from "./SocketManager";
import type { SocketLogger } from "./socketLog";

// Quiet unless the debug log setting is on.
const debugLogger: SocketLogger = (line) => {
  if (settings.debugLog) console.log(line);
};

if (settings.debugLog) configureSocket({ log: debugLogger });

/** The process-wide manager. */
export const socketManager: SocketManager = new SocketManager(
  new SocketClient({ url: settings.gameServerUrl, log: debugLogger }),
);
