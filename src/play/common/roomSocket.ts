// The rooms' one way to the game server, and the leaves that wait for it to be reachable again.
import type { Message } from "@bufbuild/protobuf";
import { appEventBus, USER_SIGN_OUT } from "../../common/bus/AppEventBus";
import { refreshPoints } from "../../common/points/refreshPoints";
import { GAME_CONNECTION_VERIFIED } from "../../common/socket/SocketController";
import { type ResMsg, SocketStatus, socketManager } from "../../socket";

/** The part of the socket manager a room talks to. */
export interface RoomSocket {
  sendMessage(cmd: number, message?: Message, callback?: (reply: ResMsg) => void): void;
  readonly client: { status: SocketStatus | undefined };
}

/** Where a room takes its socket from when it starts; tests hand in a recording one. */
export type RoomSocketSource = () => RoomSocket;

export const processSocket: RoomSocketSource = () => socketManager;

export function isRoomSocketConnected(socket: RoomSocket): boolean {
  return socket.client.status === SocketStatus.socketStatusConnected;
}

interface HeldSend {
  socket: RoomSocket;
  cmd: number;
  message: Message;
}

/**
 * Frames that must reach the server even though the room that sent them is gone (a leave): sent
 * at once while connected, otherwise held until the server accepts the user again. The bus
 * handler lives only while something is held.
 */
class HeldSends {
  private held: HeldSend[] = [];
  private unsubscribe: (() => void)[] = [];

  send(socket: RoomSocket, cmd: number, message: Message): void {
    if (isRoomSocketConnected(socket)) {
      socket.sendMessage(cmd, message, () => {});
      return;
    }
    this.held.push({ socket, cmd, message });
    if (this.unsubscribe.length > 0) return;
    this.unsubscribe = [
      appEventBus.on(GAME_CONNECTION_VERIFIED, () => this.flush()),
      // Another user's connection must not carry them.
      appEventBus.on(USER_SIGN_OUT, () => this.clear()),
    ];
  }

  get count(): number {
    return this.held.length;
  }

  /** The connection is back: everything held goes out once, then the balance is fetched again. */
  flush(): void {
    const held = this.held;
    this.clear();
    for (const h of held) h.socket.sendMessage(h.cmd, h.message, () => {});
    if (held.length > 0) void refreshPoints();
  }

  /** Forgets everything held (sign-out, tests). */
  clear(): void {
    this.held = [];
    for (const off of this.unsubscribe) off();
    this.unsubscribe = [];
  }
}

export const heldSends = new HeldSends();
