// Helpers for tests of the claw room: a recording game-server connection and encrypted credentials.
import { create, type DescMessage, isFieldSet, type Message, toBinary } from "@bufbuild/protobuf";
import { ecb } from "@noble/ciphers/aes.js";
import { settings } from "../../../app/settings";
import {
  ToyAssignRespSchema,
  ToyOperateReqSchema,
  ToyResMsgSchema,
  ToyStartRespSchema,
  ToyStateMsgSchema,
} from "../../../socket";
import {
  pushed,
  RecordingRoomSocket,
  type ReplyInit,
  type SentFrame,
} from "../../common/testing/recordingSocket";
import type { RoomSocket } from "../../common/roomSocket";

/**
 * Lets a test play the game server for the claw room. RecordingClawSocket looks up frames the room
 * has sent and answers them, while the byte builders encode replies and pushes with the real
 * message schemas. The credentials inside an assignment are encrypted and padded, so the room's
 * own decryption and clean-up are exercised too.
 */
export { pushed, type SentFrame };

export class RecordingClawSocket extends RecordingRoomSocket implements RoomSocket {
  /**
   * Takes the newest frame of the command and throws if there is none, so a test fails at the
   * missing request and not later on undefined.
   */
  last(cmd: number): SentFrame {
    const f = this.sent.filter((s) => s.cmd === cmd).at(-1);
    if (!f) throw new Error(`no frame ${cmd} was sent`);
    return f;
  }

  /** Answers the last request of a command. */
  answer(cmd: number, init: ReplyInit = {}): void {
    this.reply(this.last(cmd), cmd, init);
  }

  /** The operate codes of the 1002 frames, in order ("none" for a request without one). */
  operates(): (number | "none")[] {
    return this.sent
      .filter((s) => s.cmd === 1002)
      .map((s) => {
        // The cast relies on 1002 frames carrying a ToyOperateReq. An unset operate field reads as
        // "none", which keeps a request without a code apart from one with a number.
        const m = s.message as ReturnType<typeof create<typeof ToyOperateReqSchema>>;
        return isFieldSet(m, ToyOperateReqSchema.field.operate) ? (m.operate ?? 0) : "none";
      });
  }
}

/**
 * Names the fields that are set, in schema order, so a test can check what a request leaves out.
 */
export function setFields(schema: DescMessage, m: Message): string[] {
  return schema.fields.filter((f) => isFieldSet(m as never, f)).map((f) => f.name);
}

function toBase64(bytes: Uint8Array): string {
  let s = "";
  // One character per byte, since btoa accepts codes up to 255 and nothing above.
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

/** Encrypts as the game server does: padded to whole blocks with the given character. */
export function encryptCredential(text: string, pad: string): string {
  const raw = new TextEncoder().encode(text);
  // The + 1 guarantees at least one pad character: 11 bytes become 16 with 5 pads, and 16 bytes
  // become 32 with 16 pads. The pad must fit in one byte.
  const padded = new Uint8Array(Math.ceil((raw.length + 1) / 16) * 16).fill(pad.charCodeAt(0));
  padded.set(raw);
  const key = new TextEncoder().encode(settings.aesKey);
  // Padding is turned off in the cipher because the text is already filled to whole blocks;
  // otherwise a further block would be added.
  return toBase64(ecb(key, { disablePadding: true }).encrypt(padded));
}

export const TEST_APP_ID = "3000000123";
export const TEST_APP_SIGN = "ab".repeat(32);

export function assignmentBytes(init: Record<string, unknown> = {}): Uint8Array {
  // videoRoomId is taken out because it belongs inside videoConfig. The other overrides are spread
  // last and replace the defaults, so passing videoConfig replaces that whole object. The default
  // "r12_m7_x" has three parts and gives the streams "r12_m7_STREAM" and "r12_m7_STREAM_2".
  const { videoRoomId, ...rest } = init as { videoRoomId?: string } & Record<string, unknown>;
  return toBinary(
    ToyAssignRespSchema,
    create(ToyAssignRespSchema, {
      goodsId: 5n,
      machineId: 77n,
      roomId: 12n,
      roomName: "Room 12",
      playPoints: 30,
      machineMac: "AA:BB:CC",
      userName: "",
      macMappingType: 2,
      cd: 0,
      videoConfig: {
        videoAppId: encryptCredential(` ${TEST_APP_ID}`, "\u0006"),
        // The server writes the sign as a byte list.
        videoSecret: encryptCredential(
          TEST_APP_SIGN.match(/../g)!
            .map((b) => `(byte)0x${b}`)
            .join(","),
          "\u0001",
        ),
        videoRoomId: videoRoomId ?? "r12_m7_x",
      },
      ...rest,
    } as never),
  );
}

export function startReplyBytes(init: { result?: number; grabId?: bigint; cd?: number }): Uint8Array {
  return toBinary(ToyStartRespSchema, create(ToyStartRespSchema, init));
}

/** The grab id the tests' start replies carry. */
export const TEST_GRAB_ID = 99n;

/** A pushed result of the game `id` (by default the one the tests start). */
export function resultBytes(r: number, id: bigint = TEST_GRAB_ID): Uint8Array {
  return toBinary(ToyResMsgSchema, create(ToyResMsgSchema, { r, id }));
}

/**
 * The room and machine ids equal the defaults in assignmentBytes, so the pushed state matches the
 * assigned machine.
 */
export function stateBytes(result: number, userName: string): Uint8Array {
  return toBinary(
    ToyStateMsgSchema,
    create(ToyStateMsgSchema, { result, userName, roomId: 12n, machineId: 77n }),
  );
}
