import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { debugForm } from "./debugForm";
import {
  ConnectVerifyReqSchema,
  IdReqSchema,
  ReqMsgSchema,
  ResMsgSchema,
  ToyAssignRespSchema,
  ToyOperateReqSchema,
} from "./messages";
import { HEARTBEAT_BYTES } from "./SocketClient";

const hex = (b: Uint8Array) => Buffer.from(b).toString("hex");

describe("game-server messages on the wire", () => {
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

  it("reads an empty frame as a ResMsg whose cmd is 0 and nothing else is set", () => {
    const res = fromBinary(ResMsgSchema, new Uint8Array(0));
    expect(res.cmd ?? 0).toBe(0);
    expect(res.sequenceId).toBeUndefined();
    expect(res.code).toBeUndefined();
  });

  it("carries 64-bit ids as bigint beyond 2^53", () => {
    const id = 9007199254740993n;
    const back = fromBinary(IdReqSchema, toBinary(IdReqSchema, create(IdReqSchema, { id })));
    expect(back.id).toBe(id);
  });

  it("gives a ToyAssignResp without field 12 a videoConfig of defaults", () => {
    const res = fromBinary(
      ToyAssignRespSchema,
      toBinary(ToyAssignRespSchema, create(ToyAssignRespSchema, { rank: 1 })),
    );
    expect(res.videoConfig?.videoRoomId ?? "").toBe("");
    expect(res.videoConfig?.videoType ?? 0).toBe(0);
  });

  it("skips fields it does not know", () => {
    // field 15 (varint 7) is unknown to ResMsg
    const res = fromBinary(ResMsgSchema, Uint8Array.from([0x08, 0x64, 0x78, 0x07]));
    expect(res.cmd).toBe(100);
  });

  it("rejects an int32 outside the 32-bit range", () => {
    expect(() => toBinary(ReqMsgSchema, create(ReqMsgSchema, { cmd: 2 ** 31 }))).toThrow();
  });
});

describe("debug form", () => {
  it("lists only the set fields, with 64-bit values as decimal text", () => {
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
    expect(text).not.toContain(Buffer.from("tok-secret").toString("hex"));
    expect(debugForm(env)).toBe('ReqMsg {"cmd":100,"sequenceId":4,"data":{"token":"******"}}');
  });

  it("masks the live-video credentials of an assignment reply", () => {
    const assign = create(ToyAssignRespSchema, {
      roomId: 5n,
      videoConfig: { videoAppId: "app-cipher", videoSecret: "sign-cipher", videoRoomId: "r_m_x" },
    });
    const env = create(ResMsgSchema, { cmd: 1004, sequenceId: 2, data: toBinary(ToyAssignRespSchema, assign) });
    const text = debugForm(env);
    expect(text).toContain('"videoRoomId":"r_m_x"');
    expect(text).toContain('"videoSecret":"******"');
    expect(text).not.toContain("sign-cipher");
  });

  it("shows only the size of data it cannot read as the command's message", () => {
    const env = create(ResMsgSchema, { cmd: 4242, data: Uint8Array.from([1, 2, 3]) });
    expect(debugForm(env)).toBe('ResMsg {"cmd":4242,"data":"<3 bytes>"}');
  });
});
