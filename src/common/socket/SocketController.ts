// Runs the game-server connection while a user is signed in and the app is not shop-only.
import { makeAutoObservable } from "mobx";
import { configureSocket, type ResMsg, SocketCommand, socketManager } from "../../socket";
import { gameConnection } from "./gameConnection";
import { appEventBus, USER_SIGN_IN, USER_SIGN_OUT } from "../bus/AppEventBus";
import type { AppEventName } from "../bus/events";
import { type Controller, putController } from "../controllers/registry";
import { currentUserToken, isShopOnlyMode, isSignedIn } from "../prefs/signIn";

/**
 * Emitted on the app's bus each time the game server accepts the user's token on a connection,
 * the first one and every reconnection: what was sent while it was down is lost, so whoever
 * keeps state from the server asks again.
 */
export const GAME_CONNECTION_VERIFIED = "GAME_CONNECTION_VERIFIED" satisfies AppEventName;

export class SocketController implements Controller {
  private unsubscribe: (() => void)[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  onStart(): void {
    if (isSignedIn()) socketManager.startSocketIfAllowed();
    this.unsubscribe = [
      appEventBus.on(USER_SIGN_IN, () => this.handleSignIn()),
      appEventBus.on(USER_SIGN_OUT, () => this.handleSignOut()),
    ];
  }

  onClose(): void {
    for (const off of this.unsubscribe) off();
    this.unsubscribe = [];
  }

  handleSignIn(): void {
    socketManager.startSocketIfAllowed();
  }

  handleSignOut(): void {
    socketManager.stopSocket();
  }
}

/** Hands the connection what it needs from this layer; safe to call more than once. */
export function configureSocketEnvironment(): void {
  configureSocket({
    token: currentUserToken,
    isSignedIn,
    isShopOnly: isShopOnlyMode,
    emit: (cmd, message) => deliver(cmd, message),
    connectionChanged: (verified) => gameConnection.update(verified, socketManager.isStarted),
  });
}

function deliver(cmd: number, message: ResMsg): void {
  appEventBus.emitPushed(cmd, message);
  if (cmd === SocketCommand.connectVerify && (message.code ?? 0) === 0)
    appEventBus.emit(GAME_CONNECTION_VERIFIED);
}

/** Registers the process-wide socket controller once; later calls do nothing. */
export function registerSocketController(): void {
  configureSocketEnvironment();
  putController(SocketController, new SocketController(), { permanent: true });
}
