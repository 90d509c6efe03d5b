// Command numbers of the game server (the `cmd` of every envelope).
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
