// The generated game-server messages, plus lookups by type name and by command number.
import type { DescMessage, Message } from "@bufbuild/protobuf";
import {
  ConnectVerifyReqSchema,
  file_quillet,
  IdReqSchema,
  PushEndMsgSchema,
  PushJoinReqSchema,
  PushJoinRespSchema,
  PushOperateReqSchema,
  PushOperateRespSchema,
  PushOutMsgSchema,
  PushStartMsgSchema,
  ToyAssignRespSchema,
  ToyJoinReqSchema,
  ToyJoinRespSchema,
  ToyOperateReqSchema,
  ToyPlayMsgSchema,
  ToyResMsgSchema,
  ToyStartReqSchema,
  ToyStartRespSchema,
  ToyStateMsgSchema,
} from "../../proto/gen/quillet_pb";
import { SocketCommand } from "./SocketCommand";

export * from "../../proto/gen/quillet_pb";

const byTypeName = new Map<string, DescMessage>(file_quillet.messages.map((m) => [m.typeName, m]));

/** The schema of a generated message, found by its type name. */
export function schemaOf(message: Message): DescMessage | undefined {
  return byTypeName.get(message.$typeName);
}

/** The message carried in `ReqMsg.data` for each command. */
export const requestSchemaByCmd: ReadonlyMap<number, DescMessage> = new Map<number, DescMessage>([
  [SocketCommand.connectVerify, ConnectVerifyReqSchema],
  [SocketCommand.toyJoin, ToyJoinReqSchema],
  [SocketCommand.toyStart, ToyStartReqSchema],
  [SocketCommand.toyOperate, ToyOperateReqSchema],
  [SocketCommand.toyAssign, IdReqSchema],
  [SocketCommand.toyLeave, ToyJoinReqSchema],
  [SocketCommand.pushJoin, PushJoinReqSchema],
  [SocketCommand.pushLeave, PushJoinReqSchema],
  [SocketCommand.pushOperate, PushOperateReqSchema],
]);

/** The message carried in `ResMsg.data` for each command that has one. */
export const responseSchemaByCmd: ReadonlyMap<number, DescMessage> = new Map<number, DescMessage>([
  [SocketCommand.toyJoin, ToyJoinRespSchema],
  [SocketCommand.toyStart, ToyStartRespSchema],
  [SocketCommand.toyResult, ToyResMsgSchema],
  [SocketCommand.toyAssign, ToyAssignRespSchema],
  [SocketCommand.toyState, ToyStateMsgSchema],
  [SocketCommand.toyPlay, ToyPlayMsgSchema],
  [SocketCommand.pushJoin, PushJoinRespSchema],
  [SocketCommand.pushOperate, PushOperateRespSchema],
  [SocketCommand.pushStart, PushStartMsgSchema],
  [SocketCommand.pushEnd, PushEndMsgSchema],
  [SocketCommand.pushOut, PushOutMsgSchema],
]);
