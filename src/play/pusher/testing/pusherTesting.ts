// Helpers for tests of the coin-pusher room: a recording game-server connection and messages.
import { create, toBinary } from "@bufbuild/protobuf";
import {
  PushEndMsgSchema,
  PushJoinRespSchema,
  type PushOperateReq,
  PushOperateRespSchema,
  PushOutMsgSchema,
  PushStartMsgSchema,
} from "../../../socket";
import {
  pushed,
  RecordingRoomSocket,
  type ReplyInit,
  type SentFrame,
} from "../../common/testing/recordingSocket";
import type { RoomSocket } from "../../common/roomSocket";

/**
 * Passed on so that a test can take the push helper and the frame type from here together with the
 * room's own helpers.
 */
export { pushed, type SentFrame };

/**
 * Adds the coin pusher's view to the recording socket: requests are read back from the inherited
 * sent list, and answers go out through the inherited reply.
 */
export class RecordingPusherSocket extends RecordingRoomSocket implements RoomSocket {
  /** The 2002 requests, in order. */
  operateRequests(): PushOperateReq[] {
    // The cast is not checked at run time; it rests on command 2002 carrying a PushOperateReq.
    return this.sent.filter((s) => s.cmd === 2002).map((s) => s.message as PushOperateReq);
  }

  operates(): number[] {
    return this.operateRequests().map((m) => m.operate ?? 0);
  }

  /** The last request of a command, or of a 2002 operate code. */
  last(cmd: number, operate?: number): SentFrame {
    // Without an operate code any frame of the command matches. After operates 1, 2, 2, 4,
    // last(2002, 2) gives the third frame and last(2002) the fourth.
    const f = this.sent
      .filter(
        (s) => s.cmd === cmd && (operate === undefined || (s.message as PushOperateReq)?.operate === operate),
      )
      .at(-1);
    // Throws so that a test fails at the missing request, with a text such as "no frame 2002/2 was
    // sent".
    if (!f) throw new Error(`no frame ${cmd}${operate === undefined ? "" : `/${operate}`} was sent`);
    return f;
  }

  /** Answers the last request of a command (of an operate code for 2002). */
  answer(cmd: number, init: ReplyInit = {}, operate?: number): void {
    // The reply is tied to the frame that last finds, so answering before the request was sent
    // throws.
    this.reply(this.last(cmd, operate), cmd, init);
  }
}

/**
 * Only the result varies; the id stays 0 and the countdown 60.
 */
export function joinReplyBytes(result: number): Uint8Array {
  return toBinary(PushJoinRespSchema, create(PushJoinRespSchema, { result, id: 0n, countDown: 60 }));
}

export function operateReplyBytes(init: { result?: number; id?: bigint; countDown?: number }): Uint8Array {
  return toBinary(PushOperateRespSchema, create(PushOperateRespSchema, init));
}

/**
 * The mac here and in the two helpers below equals machineMac in roomArgs, so the messages name
 * the same machine as the default entry data. The user name is the caller's choice.
 */
export function startBytes(userName: string): Uint8Array {
  return toBinary(PushStartMsgSchema, create(PushStartMsgSchema, { mac: "PSH-1", userName }));
}

export function endBytes(userName: string): Uint8Array {
  return toBinary(PushEndMsgSchema, create(PushEndMsgSchema, { mac: "PSH-1", userName }));
}

export function outBytes(pts: number): Uint8Array {
  return toBinary(PushOutMsgSchema, create(PushOutMsgSchema, { mac: "PSH-1", userName: "alice", pts }));
}

/** Room-entry data as "/m/n/m/into" hands it out. */
export function roomArgs(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The extra fields are spread last, so a test can replace any default. videoAppId and
  // videoSecret have white space around them, so the code under test receives them untrimmed.
  return {
    roomId: 301,
    machineId: 31,
    machineMac: "PSH-1",
    roomPts: 10,
    roomName: "Lucky Falls",
    videoRoomId: "room301_m31_pusher",
    videoAppId: " 1000001 ",
    videoSecret: ` ${"ab".repeat(32)}\n`,
    ...extra,
  };
}
