// A game-server connection for room tests: it records what a room sends and lets the test answer.
import { create, type Message } from "@bufbuild/protobuf";
import { type ResMsg, ResMsgSchema, SocketStatus } from "../../../socket";

export interface SentFrame {
  cmd: number;
  message?: Message;
  callback?: (reply: ResMsg) => void;
}

export interface ReplyInit {
  code?: number;
  codeMsg?: string;
  data?: Uint8Array;
}

export class RecordingRoomSocket {
  sent: SentFrame[] = [];
  client: { status: SocketStatus | undefined } = { status: SocketStatus.socketStatusConnected };

  /** The connection drops (false) or is made again (true). */
  setConnected(connected: boolean): void {
    this.client.status = connected ? SocketStatus.socketStatusConnected : SocketStatus.socketStatusClosed;
  }

  sendMessage(cmd: number, message?: Message, callback?: (reply: ResMsg) => void): void {
    this.sent.push({ cmd, message, callback });
  }

  cmds(): number[] {
    return this.sent.map((s) => s.cmd);
  }

  /** Calls a sent frame's callback with a reply of the given command. */
  protected reply(f: SentFrame, cmd: number, init: ReplyInit): void {
    f.callback?.(create(ResMsgSchema, { cmd, code: init.code ?? 0, codeMsg: init.codeMsg, data: init.data }));
  }
}

/** A message the game server pushes unasked. */
export function pushed(cmd: number, data: Uint8Array): ResMsg {
  return create(ResMsgSchema, { cmd, data });
}
