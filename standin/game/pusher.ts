// The simulated coin pushers: join and leave (2000, 2001), start, drop, wiper and end (2002),
// and the pushes of a player starting (2005), ending (2006) and of coins coming out (2009).
import {
  PushEndMsgSchema,
  PushJoinReqSchema,
  PushJoinRespSchema,
  PushOperateReqSchema,
  PushOperateRespSchema,
  PushOutMsgSchema,
  PushStartMsgSchema,
} from "../../proto/gen/quillet_pb";
import { type Json, onReset, registerVerb } from "../core";
import { addPushCoinRecord } from "../api/play";
import { getBalance, recordPointsMovement } from "../api/points";
import { connectionsOf, encode, type GameConn, registerCommand, requestOf } from "./server";

export const PUSHER_JOIN = 2000;
export const PUSHER_LEAVE = 2001;
export const PUSHER_OPERATE = 2002;
export const PUSHER_START_PUSH = 2005;
export const PUSHER_END_PUSH = 2006;
export const PUSHER_OUT_PUSH = 2009;

/** START results the app reads: 2 started, 5 and 19 started too, 4 too few points, 6 busy. */
export const START_OK = 2;
export const START_AGAIN = 5;
export const TOO_FEW_POINTS = 4;
export const MACHINE_BUSY = 6;
/** END result: the game is over. */
export const GAME_OVER = 16;
const NOT_YOUR_GAME = 17;
const ALREADY_PLAYING = 3;

const DEFAULT_PRICE = 10;
const DEFAULT_COUNT_DOWN = 60;
/** A game nobody touches for this long past its countdown is ended by the machine. */
const ABANDON_GRACE_MS = 30_000;
/** Coins take a moment to fall and push others out. */
const PAYOUT_DELAY_MS = 1200;

interface Machine {
  mac: string;
  roomId: bigint;
  machineId: bigint;
  /** Connections watching the machine (joined and not left). */
  watchers: Set<GameConn>;
  player: string | undefined;
  playerNick: string;
  gameId: bigint;
  /** Running total of points won in the current game. */
  wonPts: number;
  drops: number;
  abandonTimer: ReturnType<typeof setTimeout> | undefined;
  payoutTimers: Set<ReturnType<typeof setTimeout>>;
}

interface Script {
  price?: number;
  countDown?: number;
  payoutDelayMs?: number;
  /** Results of the next START requests, in order. */
  start: number[];
  /** Points paid out after the next drops, in order (0 pays nothing). */
  payouts: number[];
}

let machines = new Map<string, Machine>();
let script: Script = { start: [], payouts: [] };
let nextGameId = 5000n;

/** The price of one coin in a room; the rooms module may hand in its own. */
let priceLookup: (roomId: bigint, machineId: bigint, mac: string) => number | undefined = () => undefined;
export function setPusherPriceLookup(
  fn: (roomId: bigint, machineId: bigint, mac: string) => number | undefined,
): void {
  priceLookup = fn;
}

/** The name and picture a room's games are listed under in the play records. */
let roomLookup: (roomId: bigint, mac: string) => { name: string; picUrl: string } | undefined = () =>
  undefined;
export function setPusherRoomLookup(fn: typeof roomLookup): void {
  roomLookup = fn;
}

/** What the machine's camera films: how many drops the running game made. */
export function pusherCameraView(
  roomId: bigint,
  machineId: bigint,
): { drops: number; playing: boolean } | null {
  for (const m of machines.values()) {
    if (m.roomId === roomId && m.machineId === machineId)
      return { drops: m.drops, playing: m.player !== undefined };
  }
  return null;
}

function priceOf(m: Machine): number {
  return script.price ?? priceLookup(m.roomId, m.machineId, m.mac) ?? DEFAULT_PRICE;
}

function countDown(): number {
  return script.countDown ?? DEFAULT_COUNT_DOWN;
}

function machine(mac: string, roomId = 0n, machineId = 0n): Machine {
  let m = machines.get(mac);
  if (!m) {
    m = {
      mac,
      roomId,
      machineId,
      watchers: new Set(),
      player: undefined,
      playerNick: "",
      gameId: 0n,
      wonPts: 0,
      drops: 0,
      abandonTimer: undefined,
      payoutTimers: new Set(),
    };
    machines.set(mac, m);
  }
  if (roomId !== 0n) m.roomId = roomId;
  if (machineId !== 0n) m.machineId = machineId;
  return m;
}

function watchersOf(m: Machine): GameConn[] {
  return [...m.watchers].filter((c) => c.isOpen);
}

function nickOf(userName: string): string {
  return userName.charAt(0).toUpperCase() + userName.slice(1);
}

function beginGame(m: Machine, userName: string, nickName = nickOf(userName), avatar = ""): void {
  m.player = userName;
  m.playerNick = nickName;
  nextGameId += 1n;
  m.gameId = nextGameId;
  m.wonPts = 0;
  m.drops = 0;
  const data = encode(PushStartMsgSchema, { mac: m.mac, userName, nickName, avatar, userLevel: 1 });
  for (const c of watchersOf(m)) c.push(PUSHER_START_PUSH, data);
  touch(m);
}

function endGame(m: Machine): void {
  const userName = m.player;
  if (!userName) return;
  m.player = undefined;
  if (m.abandonTimer) clearTimeout(m.abandonTimer);
  m.abandonTimer = undefined;
  for (const t of m.payoutTimers) clearTimeout(t);
  m.payoutTimers.clear();
  const data = encode(PushEndMsgSchema, { mac: m.mac, userName });
  for (const c of watchersOf(m)) c.push(PUSHER_END_PUSH, data);
  // Every game played shows in the player's coin-pusher records.
  const room = roomLookup(m.roomId, m.mac);
  addPushCoinRecord(userName, {
    roomName: room?.name ?? m.mac,
    status: 1,
    picUrl: room?.picUrl ?? "",
  });
}

/** Every action of the player restarts the machine's own idle limit. */
function touch(m: Machine): void {
  if (m.abandonTimer) clearTimeout(m.abandonTimer);
  m.abandonTimer = setTimeout(() => endGame(m), countDown() * 1000 + ABANDON_GRACE_MS);
  m.abandonTimer.unref?.();
}

/** Points out after a drop: scripted, else every second drop pays back one coin more than it took. */
function payoutFor(m: Machine, num: number): number {
  const scripted = script.payouts.shift();
  if (scripted !== undefined) return scripted;
  return m.drops % 2 === 0 ? priceOf(m) * (num + 1) : 0;
}

function schedulePayout(m: Machine, delta: number): void {
  if (delta <= 0 || !m.player) return;
  const player = m.player;
  const gameId = m.gameId;
  const t = setTimeout(() => {
    m.payoutTimers.delete(t);
    if (m.player !== player || m.gameId !== gameId) return;
    m.wonPts += delta;
    recordPointsMovement(player, "Coin pusher payout", delta);
    touch(m);
    // The running total of the game goes to the player only.
    const data = encode(PushOutMsgSchema, { mac: m.mac, userName: player, pts: m.wonPts });
    for (const c of connectionsOf(player)) c.push(PUSHER_OUT_PUSH, data);
  }, script.payoutDelayMs ?? PAYOUT_DELAY_MS);
  t.unref?.();
  m.payoutTimers.add(t);
}

registerCommand(PUSHER_JOIN, (conn, req) => {
  const r = requestOf(req, PushJoinReqSchema);
  const m = machine(r.mac ?? "", r.roomId ?? 0n, r.machineId ?? 0n);
  m.watchers.add(conn);
  const busy = m.player !== undefined && m.player !== conn.userName;
  conn.reply(req, {
    data: encode(PushJoinRespSchema, {
      result: busy ? MACHINE_BUSY : 0,
      msg: busy ? "The machine is in use" : "",
      id: m.gameId,
      countDown: countDown(),
      giveAmount: 0,
    }),
  });
});

registerCommand(PUSHER_LEAVE, (conn, req) => {
  const r = requestOf(req, PushJoinReqSchema);
  const m = machines.get(r.mac ?? "");
  if (m) {
    m.watchers.delete(conn);
    // A player who walks away without END has the game ended for them.
    if (m.player === conn.userName && connectionsOf(conn.userName ?? "").every((c) => !m.watchers.has(c))) {
      endGame(m);
    }
  }
  conn.reply(req);
});

registerCommand(PUSHER_OPERATE, (conn, req) => {
  const r = requestOf(req, PushOperateReqSchema);
  const user = conn.userName ?? "";
  const m = machine(r.mac ?? "", r.roomId ?? 0n, r.machineId ?? 0n);
  const reply = (fields: { result: number; msg?: string; num?: number }) =>
    conn.reply(req, {
      data: encode(PushOperateRespSchema, {
        result: fields.result,
        msg: fields.msg ?? "",
        id: m.gameId,
        code: m.gameId > 0n ? `G${m.gameId}` : "",
        countDown: countDown(),
        num: fields.num ?? r.num ?? 0,
        forceEnd: r.forceEnd ?? 0,
      }),
    });
  switch (r.operate ?? 0) {
    case 1: {
      if (m.player !== undefined && m.player !== user)
        return reply({ result: MACHINE_BUSY, msg: "The machine is in use" });
      const scripted = script.start.shift();
      if (scripted !== undefined && scripted !== START_OK && scripted !== START_AGAIN && scripted !== 19) {
        return reply({ result: scripted });
      }
      // A second tap before the first reply: the game already runs, so nothing may start again.
      if (m.player === user) return reply({ result: ALREADY_PLAYING, msg: "The game is running" });
      const price = priceOf(m);
      if (getBalance(user) < price) return reply({ result: TOO_FEW_POINTS, msg: "Not enough points" });
      recordPointsMovement(user, "Coin pusher play", -price);
      beginGame(m, user);
      return reply({ result: scripted ?? START_OK });
    }
    case 2: {
      if (m.player !== user) return reply({ result: NOT_YOUR_GAME, msg: "No game is running" });
      const num = Math.max(1, r.num ?? 1);
      const cost = priceOf(m) * num;
      if (getBalance(user) < cost) return reply({ result: TOO_FEW_POINTS, msg: "Not enough points" });
      recordPointsMovement(user, "Coin pusher coins", -cost);
      m.drops += 1;
      touch(m);
      reply({ result: 0, num });
      schedulePayout(m, payoutFor(m, num));
      return;
    }
    case 3:
      if (m.player === user) touch(m);
      return reply({ result: 0 });
    case 4:
      if (m.player !== undefined && m.player !== user)
        return reply({ result: NOT_YOUR_GAME, msg: "Not your game" });
      reply({ result: GAME_OVER });
      endGame(m);
      return;
    default:
      return reply({ result: 1, msg: "unknown operation" });
  }
});

onReset(() => {
  for (const m of machines.values()) {
    if (m.abandonTimer) clearTimeout(m.abandonTimer);
    for (const t of m.payoutTimers) clearTimeout(t);
  }
  machines = new Map();
  script = { start: [], payouts: [] };
});

const numbers = (v: Json | undefined): number[] =>
  Array.isArray(v) ? v.filter((x): x is number => typeof x === "number") : [];

/**
 * Scripts the coin pushers: {price?, countDown?, payoutDelayMs?, start?: [results of the next
 * STARTs], payouts?: [points out after the next drops]}.
 */
registerVerb("pusher-script", (args) => {
  if (typeof args.price === "number") script.price = args.price;
  if (typeof args.countDown === "number") script.countDown = args.countDown;
  if (typeof args.payoutDelayMs === "number") script.payoutDelayMs = args.payoutDelayMs;
  script.start.push(...numbers(args.start));
  script.payouts.push(...numbers(args.payouts));
  return { price: script.price ?? null, countDown: countDown() };
});

/** Another player takes a machine: {mac, userName?, nickName?, avatar?}; watchers get 2005. */
registerVerb("pusher-occupy", (args) => {
  const m = machine(String(args.mac ?? ""));
  if (m.player) endGame(m);
  const userName = String(args.userName ?? "bob");
  beginGame(
    m,
    userName,
    typeof args.nickName === "string" ? args.nickName : undefined,
    String(args.avatar ?? ""),
  );
  return watchersOf(m).length;
});

/** The machine's player leaves: {mac}; watchers get 2006. */
registerVerb("pusher-free", (args) => {
  const m = machines.get(String(args.mac ?? ""));
  if (!m?.player) return 0;
  endGame(m);
  return watchersOf(m).length;
});

/** The machines as the stand-in sees them. */
registerVerb("pusher-state", () =>
  [...machines.values()].map((m) => ({
    mac: m.mac,
    roomId: m.roomId.toString(),
    machineId: m.machineId.toString(),
    player: m.player ?? null,
    gameId: m.gameId.toString(),
    wonPts: m.wonPts,
    watchers: watchersOf(m).length,
  })),
);
