// The coin pusher's messages: each request built from the room-entry data, each reply and push
// decoded (nothing when it does not parse). The controller decides what they mean for the room.
import { create } from "@bufbuild/protobuf";
import {
  PushEndMsgSchema,
  PushJoinReqSchema,
  PushJoinRespSchema,
  PushOperateReqSchema,
  type PushOperateResp,
  PushOperateRespSchema,
  PushOutMsgSchema,
  PushStartMsgSchema,
  type ResMsg,
  SocketCommand,
} from "../../socket";
import { decodeReply } from "../common/roomKit";
import { int64Arg, textArg } from "./pusherCodes";

/** The pushes the coin-pusher room hears, in the order their handlers are removed. */
export const PUSHER_PUSHES = [SocketCommand.pushOut, SocketCommand.pushEnd, SocketCommand.pushStart] as const;

/** 2000 and 2001 carry the same fields. */
export function joinRequest(roomArgs: Record<string, unknown>) {
  return create(PushJoinReqSchema, {
    mac: textArg(roomArgs.machineMac) ?? "",
    roomId: int64Arg(roomArgs.roomId),
    machineId: int64Arg(roomArgs.machineId),
  });
}

/** Every 2002: the machine, the hall card's room, and the id of the last START reply (0 before one). */
export function operateRequest(
  roomArgs: Record<string, unknown>,
  configRoomId: bigint,
  startReply: PushOperateResp | null,
  operate: number,
) {
  return create(PushOperateReqSchema, {
    operate,
    mac: textArg(roomArgs.machineMac) ?? "",
    roomId: int64Arg(roomArgs.roomId),
    machineId: int64Arg(roomArgs.machineId),
    configRoomId,
    id: startReply?.id ?? 0n,
    num: 1,
    forceEnd: 1,
  });
}

export const decodeJoin = (r: ResMsg) => decodeReply(PushJoinRespSchema, r);
export const decodeOperate = (r: ResMsg) => decodeReply(PushOperateRespSchema, r);
export const decodeStartPush = (r: ResMsg) => decodeReply(PushStartMsgSchema, r);
export const decodeEndPush = (r: ResMsg) => decodeReply(PushEndMsgSchema, r);
export const decodeOut = (r: ResMsg) => decodeReply(PushOutMsgSchema, r);
