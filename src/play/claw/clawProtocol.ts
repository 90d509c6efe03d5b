// The claw machine's messages: each request built from the assignment, each reply and push
// decoded (nothing when it does not parse). The controller decides what they mean for the room.
import { create } from "@bufbuild/protobuf";
import {
  aesDecrypt,
  IdReqSchema,
  type ResMsg,
  SocketCommand,
  type ToyAssignResp,
  ToyAssignRespSchema,
  ToyJoinReqSchema,
  ToyJoinRespSchema,
  ToyOperateReqSchema,
  ToyPlayMsgSchema,
  ToyResMsgSchema,
  ToyStartReqSchema,
  ToyStartRespSchema,
  ToyStateMsgSchema,
} from "../../socket";
import { decodeReply } from "../common/roomKit";
import { cleanAppId, cleanAppSign, holdOperateCode, tapOperateCode } from "./clawCodes";

/** The pushes the claw room hears, in the order their handlers are removed. */
export const CLAW_PUSHES = [SocketCommand.toyState, SocketCommand.toyPlay, SocketCommand.toyResult] as const;

type Assignment = ToyAssignResp | null;

/** 1004: which machine holds the goods, and who plays it now. */
export const assignRequest = (goodsId: number) => create(IdReqSchema, { id: BigInt(goodsId) });

/** 1000 and 1005 carry the same fields. */
export function joinRequest(a: Assignment) {
  return create(ToyJoinReqSchema, {
    mac: a?.machineMac ?? "",
    roomId: a?.roomId ?? 0n,
    machineId: a?.machineId ?? 0n,
    macMappingType: a?.macMappingType ?? 0,
  });
}

export function startRequest(goodsId: number, a: ToyAssignResp) {
  return create(ToyStartReqSchema, {
    goodsId: BigInt(goodsId),
    mac: a.machineMac ?? "",
    roomId: a.roomId ?? 0n,
    machineId: a.machineId ?? 0n,
    macMappingType: a.macMappingType ?? 0,
  });
}

/** A tap or GRAB: the machine's fields and the code by camera; an unknown direction sends none. */
export function tapRequest(a: Assignment, direction: number, cameraIndex: number) {
  const req = create(ToyOperateReqSchema, {
    mac: a?.machineMac ?? "",
    roomId: a?.roomId ?? 0n,
    machineId: a?.machineId ?? 0n,
    macMappingType: a?.macMappingType ?? 0,
  });
  const code = tapOperateCode(direction, cameraIndex);
  if (code !== undefined) req.operate = code;
  return req;
}

/** A hold's start or end carries only the mac and its code. */
export function holdRequest(a: Assignment, direction: number, ended: boolean) {
  const req = create(ToyOperateReqSchema, { mac: a?.machineMac ?? "" });
  const code = holdOperateCode(direction, ended);
  if (code !== undefined) req.operate = code;
  return req;
}

/** The engine's credentials of an assignment, cleaned of the server's formatting; none when unreadable. */
export function videoCredentials(a: ToyAssignResp): { appId: string; appSign: string } | null {
  try {
    const appSign = cleanAppSign(aesDecrypt(a.videoConfig?.videoSecret ?? ""));
    const appId = cleanAppId(aesDecrypt(a.videoConfig?.videoAppId ?? ""));
    return { appId, appSign };
  } catch {
    return null;
  }
}

export const decodeAssignment = (r: ResMsg) => decodeReply(ToyAssignRespSchema, r);
export const decodeJoin = (r: ResMsg) => decodeReply(ToyJoinRespSchema, r);
export const decodeStart = (r: ResMsg) => decodeReply(ToyStartRespSchema, r);
export const decodeResult = (r: ResMsg) => decodeReply(ToyResMsgSchema, r);
export const decodeState = (r: ResMsg) => decodeReply(ToyStateMsgSchema, r);
export const decodePlay = (r: ResMsg) => decodeReply(ToyPlayMsgSchema, r);
