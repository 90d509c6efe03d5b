// The game server's command numbers and the message each one carries, in both directions.
// One table for the app and the stand-in, beside the messages it names.
import type { DescMessage } from "@bufbuild/protobuf";
import {
  ConnectVerifyReqSchema,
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
} from "./gen/quillet_pb";

/** Command numbers (the `cmd` of every envelope). */
export const SocketCommand = {
  heartbeat: 0,
  connectVerify: 100,
  toyJoin: 1000,
  toyStart: 1001,
  toyOperate: 1002,
  toyResult: 1003,
  toyAssign: 1004,
  toyLeave: 1005,
  toyState: 1006,
  toyPlay: 1007,
  pushJoin: 2000,
  pushLeave: 2001,
  pushOperate: 2002,
  pushStart: 2005,
  pushEnd: 2006,
  pushOut: 2009,
} as const;

export type SocketCommandValue = (typeof SocketCommand)[keyof typeof SocketCommand];

interface CommandMessages {
  /** The message in `ReqMsg.data`; absent for pushes and the bare heartbeat. */
  request?: DescMessage;
  /** The message in `ResMsg.data`; absent when the reply only completes the request. */
  response?: DescMessage;
}

/** Every command with its messages. */
export const COMMAND_MESSAGES: Readonly<Record<SocketCommandValue, CommandMessages>> = {
  [SocketCommand.heartbeat]: {},
  [SocketCommand.connectVerify]: { request: ConnectVerifyReqSchema },
  [SocketCommand.toyJoin]: { request: ToyJoinReqSchema, response: ToyJoinRespSchema },
  [SocketCommand.toyStart]: { request: ToyStartReqSchema, response: ToyStartRespSchema },
  [SocketCommand.toyOperate]: { request: ToyOperateReqSchema },
  [SocketCommand.toyResult]: { response: ToyResMsgSchema },
  [SocketCommand.toyAssign]: { request: IdReqSchema, response: ToyAssignRespSchema },
  [SocketCommand.toyLeave]: { request: ToyJoinReqSchema },
  [SocketCommand.toyState]: { response: ToyStateMsgSchema },
  [SocketCommand.toyPlay]: { response: ToyPlayMsgSchema },
  [SocketCommand.pushJoin]: { request: PushJoinReqSchema, response: PushJoinRespSchema },
  [SocketCommand.pushLeave]: { request: PushJoinReqSchema },
  [SocketCommand.pushOperate]: { request: PushOperateReqSchema, response: PushOperateRespSchema },
  [SocketCommand.pushStart]: { response: PushStartMsgSchema },
  [SocketCommand.pushEnd]: { response: PushEndMsgSchema },
  [SocketCommand.pushOut]: { response: PushOutMsgSchema },
};

function bySide(side: keyof CommandMessages): ReadonlyMap<number, DescMessage> {
  const out = new Map<number, DescMessage>();
  for (const [cmd, messages] of Object.entries(COMMAND_MESSAGES)) {
    const schema = messages[side];
    if (schema) out.set(Number(cmd), schema);
  }
  return out;
}

/** The message carried in `ReqMsg.data` for each command that has one. */
export const requestSchemaByCmd: ReadonlyMap<number, DescMessage> = bySide("request");

/** The message carried in `ResMsg.data` for each command that has one. */
export const responseSchemaByCmd: ReadonlyMap<number, DescMessage> = bySide("response");
