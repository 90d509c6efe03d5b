/*
 * Pins the generated messages to the game server's definition, from exact bytes up to the command
 * lookups. Hand-written tables give each message's fields and each command's request and response,
 * and the descriptors are compared with them as text. Further tests check encoding edge cases and
 * the log form, including the masking of credentials inside an envelope's serialized data. A
 * change to the protocol therefore has to be made both in the generated code and in these tables.
 */
import { create, type DescField, fromBinary, ScalarType, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { FeatureSet_FieldPresence } from "@bufbuild/protobuf/wkt";
import { debugForm } from "./debugForm";
import {
  COMMAND_MESSAGES,
  ConnectVerifyReqSchema,
  file_quillet,
  IdReqSchema,
  ReqMsgSchema,
  ResMsgSchema,
  ToyAssignRespSchema,
  ToyOperateReqSchema,
  requestSchemaByCmd,
  responseSchemaByCmd,
} from "./messages";
import { SocketCommand } from "./SocketCommand";
import { HEARTBEAT_BYTES } from "./SocketClient";

const hex = (b: Uint8Array) => Buffer.from(b).toString("hex");

describe("game-server messages on the wire", () => {
  // In the second row each tag byte is field number * 8 + wire type: 08 is field 1, and e9 07 is
  // 1001 as a varint (105 + 7 * 128). Then 10 00 is sequenceId 0, and 1a 00 and 22 00 are the
  // empty version and data with length 0. In the last row -1 is sign-extended to 64 bits, which
  // takes ten groups of seven bits.
  it.each([
    ["the heartbeat (cmd 0 only)", create(ReqMsgSchema, { cmd: 0 }), "0800"],
    [
      "cmd 1001 with sequenceId 0 and empty data",
      create(ReqMsgSchema, { cmd: 1001, sequenceId: 0, version: "", data: new Uint8Array(0) }),
      "08e90710001a002200",
    ],
    ["a negative int32 in ten bytes", create(ReqMsgSchema, { cmd: -1 }), "08ffffffffffffffffff01"],
  ])("writes %s field by field, defaults included", (_name, msg, expected) => {
    expect(hex(toBinary(ReqMsgSchema, msg))).toBe(expected);
  });

  it("sends the heartbeat as the two bytes 08 00", () => {
    expect(hex(HEARTBEAT_BYTES)).toBe("0800");
  });

  // Zero bytes are a valid protobuf message with no fields, so such a frame parses without an
  // error and a reader has to supply cmd 0 itself.
  it("reads an empty frame as a ResMsg whose cmd is 0 and nothing else is set", () => {
    const res = fromBinary(ResMsgSchema, new Uint8Array(0));
    expect(res.cmd ?? 0).toBe(0);
    expect(res.sequenceId).toBeUndefined();
    expect(res.code).toBeUndefined();
  });

  it("carries 64-bit ids as bigint beyond 2^53", () => {
    // This is 2^53 + 1, the first integer that a JavaScript number cannot hold.
    const id = 9007199254740993n;
    const back = fromBinary(IdReqSchema, toBinary(IdReqSchema, create(IdReqSchema, { id })));
    expect(back.id).toBe(id);
  });

  it("gives a ToyAssignResp without field 12 a videoConfig of defaults", () => {
    const res = fromBinary(
      ToyAssignRespSchema,
      toBinary(ToyAssignRespSchema, create(ToyAssignRespSchema, { rank: 1 })),
    );
    // A plain fromBinary fills nothing in, so the optional chaining and the fallback supply the
    // default here.
    expect(res.videoConfig?.videoRoomId ?? "").toBe("");
    expect(res.videoConfig?.videoType ?? 0).toBe(0);
  });

  it("skips fields it does not know", () => {
    // field 15 (varint 7) is unknown to ResMsg
    const res = fromBinary(ResMsgSchema, Uint8Array.from([0x08, 0x64, 0x78, 0x07]));
    // Bytes 08 64 are cmd 100 and 78 is the tag 15 * 8 + 0. The parser has to step over the
    // unknown value 07 without losing the field before it.
    expect(res.cmd).toBe(100);
  });

  it("rejects an int32 outside the 32-bit range", () => {
    // 2 ** 31 is 2147483648, one more than the largest int32, and must raise an error instead of
    // wrapping to a negative number.
    expect(() => toBinary(ReqMsgSchema, create(ReqMsgSchema, { cmd: 2 ** 31 }))).toThrow();
  });
});

describe("debug form", () => {
  it("lists only the set fields, with 64-bit values as decimal text", () => {
    // Operate is 0 but was set explicitly, so it is listed; expand and machineId were not set and
    // stay out. The roomId appears as text because JSON.stringify throws on a bigint.
    const msg = create(ToyOperateReqSchema, { operate: 0, mac: "m1", roomId: 12n });
    expect(debugForm(msg)).toBe('ToyOperateReq {"operate":0,"mac":"m1","roomId":"12"}');
  });

  it("masks the token, also inside the serialized data of an envelope", () => {
    const verify = create(ConnectVerifyReqSchema, { token: "tok-secret" });
    const env = create(ReqMsgSchema, {
      cmd: 100,
      sequenceId: 4,
      data: toBinary(ConnectVerifyReqSchema, verify),
    });
    const text = `${debugForm(env)} ${debugForm(verify)}`;
    expect(text).not.toContain("tok-secret");
    // A hex dump of the raw data would leak the token just as well, so that form is ruled out too.
    expect(text).not.toContain(Buffer.from("tok-secret").toString("hex"));
    // Command 100 selects ConnectVerifyReq as the schema of data, which lets the mask apply to the
    // field inside.
    expect(debugForm(env)).toBe('ReqMsg {"cmd":100,"sequenceId":4,"data":{"token":"******"}}');
  });

  it("masks the live-video credentials of an assignment reply", () => {
    const assign = create(ToyAssignRespSchema, {
      roomId: 5n,
      videoConfig: { videoAppId: "app-cipher", videoSecret: "sign-cipher", videoRoomId: "r_m_x" },
    });
    // The secret sits two levels down: command 1004 has data parsed as ToyAssignResp, and its
    // videoConfig is then formatted by recursion.
    const env = create(ResMsgSchema, {
      cmd: 1004,
      sequenceId: 2,
      data: toBinary(ToyAssignRespSchema, assign),
    });
    const text = debugForm(env);
    expect(text).toContain('"videoRoomId":"r_m_x"');
    expect(text).toContain('"videoSecret":"******"');
    expect(text).not.toContain("sign-cipher");
  });

  it("shows only the size of data it cannot read as the command's message", () => {
    // No schema is registered for 4242, so no parse is attempted and only the length is printed.
    const env = create(ResMsgSchema, { cmd: 4242, data: Uint8Array.from([1, 2, 3]) });
    expect(debugForm(env)).toBe('ResMsg {"cmd":4242,"data":"<3 bytes>"}');
  });
});

// The messages as the game server defines them: "number name type" per field, in field order.
const MESSAGE_TABLE: Record<string, string> = {
  ReqMsg: "1 cmd int32; 2 sequenceId int32; 3 version string; 4 data bytes",
  ResMsg: "1 cmd int32; 2 sequenceId int32; 3 code int32; 4 codeMsg string; 5 data bytes",
  IdReq: "1 id int64",
  ConnectVerifyReq: "1 token string",
  VideoConfigResp:
    "1 videoType int32; 2 videoAppId string; 3 videoSecret string; 4 videoServerSecret string; 5 videoAccess string; 6 videoRoomCode string; 7 videoPullUrl string; 8 videoRoomId string",
  ToyAssignResp:
    "1 goodsId int64; 2 machineId int64; 3 roomId int64; 4 roomName string; 5 playPoints int32; 6 machineCode string; 7 machineMac string; 8 rank int32; 9 playPortrait string; 10 userName string; 11 userLevel int32; 12 videoConfig VideoConfigResp; 13 macMappingType int32; 14 cd int32",
  ToyJoinReq: "1 mac string; 2 roomId int64; 3 machineId int64; 4 macMappingType int32",
  ToyJoinResp: "1 result int32; 2 msg string; 3 grabId int64; 4 cd int32",
  ToyStartReq: "1 goodsId int64; 2 mac string; 3 roomId int64; 4 machineId int64; 5 macMappingType int32",
  ToyStartResp: "1 result int32; 2 msg string; 3 grabId int64; 4 grabCode string; 5 cd int32",
  ToyOperateReq:
    "1 operate int32; 2 mac string; 3 roomId int64; 4 expand string; 5 machineId int64; 6 macMappingType int32",
  ToyResMsg: "1 r int32; 2 msg string; 3 id int64",
  ToyStateMsg: "1 result int32; 2 msg string; 3 roomId int64; 4 machineId int64; 5 userName string",
  ToyPlayMsg: "1 result int32; 2 msg string; 3 roomId int64; 4 machineId int64; 5 userName string",
  PushJoinReq: "1 mac string; 2 roomId int64; 3 machineId int64",
  PushJoinResp: "1 result int32; 2 msg string; 3 id int64; 4 countDown int32; 5 giveAmount int32",
  PushOperateReq:
    "1 operate int32; 2 mac string; 3 roomId int64; 4 machineId int64; 5 configRoomId int64; 6 id int64; 7 num int32; 8 forceEnd int32",
  PushOperateResp:
    "1 result int32; 2 msg string; 3 id int64; 4 code string; 5 countDown int32; 6 num int32; 7 forceEnd int32",
  PushStartMsg: "1 mac string; 2 userName string; 3 nickName string; 4 avatar string; 5 userLevel int32",
  PushEndMsg: "1 mac string; 2 userName string",
  PushOutMsg: "1 mac string; 2 userName string; 3 pts int32",
};

/**
 * Holds just the scalar types that the message table uses.
 */
const SCALAR_NAMES: Partial<Record<ScalarType, string>> = {
  [ScalarType.INT32]: "int32",
  [ScalarType.INT64]: "int64",
  [ScalarType.STRING]: "string",
  [ScalarType.BYTES]: "bytes",
};

function typeOf(f: DescField): string {
  // A scalar missing from the names becomes text such as "scalar 1", which matches no table entry
  // and shows up in the failure message.
  if (f.fieldKind === "scalar") return SCALAR_NAMES[f.scalar] ?? `scalar ${f.scalar}`;
  if (f.fieldKind === "message") return f.message.name;
  return f.fieldKind;
}

describe("the generated descriptors", () => {
  it("hold exactly the 21 messages of the game server", () => {
    // Both sides are sorted, so the order of declaration does not matter, while a missing or
    // additional message fails.
    expect(file_quillet.messages.map((m) => m.name).sort()).toEqual(Object.keys(MESSAGE_TABLE).sort());
  });

  it.each(Object.entries(MESSAGE_TABLE))("give %s its field numbers, names and types", (name, table) => {
    const desc = file_quillet.messages.find((m) => m.name === name);
    // Fields are joined in descriptor order, so the table rows must keep that order, the "; "
    // separator and the proto names. A message that is not found gives undefined and fails the
    // comparison.
    const fields = desc?.fields.map((f) => `${f.number} ${f.name} ${typeOf(f)}`).join("; ");
    expect(fields).toBe(table);
  });

  it.each(Object.keys(MESSAGE_TABLE))("write every set scalar of %s, even at its default", (name) => {
    const desc = file_quillet.messages.find((m) => m.name === name);
    const scalars = desc?.fields.filter((f) => f.fieldKind === "scalar") ?? [];
    // Comparing a list of names with an empty one makes a failure say which fields lack explicit
    // presence. Without it, a scalar at its default would be dropped on writing.
    expect(
      scalars.filter((f) => f.presence !== FeatureSet_FieldPresence.EXPLICIT).map((f) => f.name),
    ).toEqual([]);
    // Every scalar set to its default still reaches the wire.
    const init = Object.fromEntries(
      scalars.map((f) => [
        f.localName,
        f.scalar === ScalarType.INT64
          ? 0n
          : f.scalar === ScalarType.STRING
            ? ""
            : f.scalar === ScalarType.BYTES
              ? new Uint8Array(0)
              : 0,
      ]),
    );
    const bytes = toBinary(desc as never, create(desc as never, init as never));
    // Each default takes one tag byte and one zero byte, either the varint 0 or the length 0.
    // ToyAssignResp has 13 scalars and gives 26 bytes, its videoConfig being left unset. The
    // factor 2 holds for field numbers up to 15; from 16 on a tag needs two bytes.
    expect(bytes.length).toBe(scalars.length * 2);
  });
});

// Each command with the message of its request and of its reply or push ("-" for none).
const COMMAND_TABLE: [cmd: number, request: string, response: string][] = [
  [0, "-", "-"],
  [100, "ConnectVerifyReq", "-"],
  [1000, "ToyJoinReq", "ToyJoinResp"],
  [1001, "ToyStartReq", "ToyStartResp"],
  [1002, "ToyOperateReq", "-"],
  [1003, "-", "ToyResMsg"],
  [1004, "IdReq", "ToyAssignResp"],
  [1005, "ToyJoinReq", "-"],
  [1006, "-", "ToyStateMsg"],
  [1007, "-", "ToyPlayMsg"],
  [2000, "PushJoinReq", "PushJoinResp"],
  [2001, "PushJoinReq", "-"],
  [2002, "PushOperateReq", "PushOperateResp"],
  [2005, "-", "PushStartMsg"],
  [2006, "-", "PushEndMsg"],
  [2009, "-", "PushOutMsg"],
];

describe("the command table", () => {
  it("names every command number once, and no other", () => {
    // Only the actual values are sorted, so COMMAND_TABLE itself has to stay in ascending order.
    expect(Object.values(SocketCommand).sort((a, b) => a - b)).toEqual(COMMAND_TABLE.map(([cmd]) => cmd));
    expect(
      Object.keys(COMMAND_MESSAGES)
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual(COMMAND_TABLE.map(([cmd]) => cmd));
  });

  it.each(COMMAND_TABLE)("gives command %i the request %s and the reply %s", (cmd, request, response) => {
    // A command without a registered schema reads as "-", so the dashes in the table also assert
    // that no message is registered.
    expect(requestSchemaByCmd.get(cmd)?.name ?? "-").toBe(request);
    expect(responseSchemaByCmd.get(cmd)?.name ?? "-").toBe(response);
  });
});
