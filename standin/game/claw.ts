// The simulated claw machines: one per goods item. Assignment with encrypted video credentials,
// join, start against the user's points, moves and the grab, the pushed result, machine state and
// play notices, leave. The staging verbs the tests use are in clawVerbs.ts.
import { create, toBinary } from "@bufbuild/protobuf";
import {
  IdReqSchema,
  type ReqMsg,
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
import { findEndpoint, type Json, onReset } from "../core";
import { addPrize } from "../api/prizes";
import { addGrabRecord, GRAB_STATUS_FAILED, GRAB_STATUS_GRABBED } from "../api/play";
import { getBalance, recordPointsMovement } from "../api/points";
import { drawnOutcome } from "./clawChance";
import { freshStaging } from "./clawStaging";
import { APP_ID_PAD, APP_SIGN_PAD, aesEncrypt } from "./crypto";
import { connectionsOf, encode, type GameConn, registerCommand, requestOf } from "./server";

/**
 * Runs each claw machine as an in-memory record that command handlers change and timers finish. An
 * assign creates the record, and the other commands then find it by its mac, so a mac nobody was
 * assigned is unknown here. A start takes the points and arms the automatic grab; a grab, by hand
 * or by timer, schedules finishGame, which settles the outcome, clears the game and pushes the
 * result. A reset replaces all shared state at once.
 */
export const CLAW_JOIN = 1000;
export const CLAW_START = 1001;
export const CLAW_OPERATE = 1002;
export const CLAW_RESULT = 1003;
export const CLAW_ASSIGN = 1004;
export const CLAW_LEAVE = 1005;
export const CLAW_STATE = 1006;
export const CLAW_PLAY = 1007;

/** `ToyStartResp.result` when the balance is below the price. */
export const START_LOW_BALANCE = 5;
/**
 * Answers both another player's hold on the machine and a second start by the player whose game
 * still runs.
 */
export const START_BUSY = 3;
export const RESULT_MISS = 1;
export const RESULT_CATCH = 2;
export const RESULT_UNKNOWN = 3;
/**
 * The operate code that drops the claw; codes 3 to 6 move it one step.
 */
export const GRAB = 7;

/** The machine grabs by itself this long after its countdown ran out. */
const AUTO_GRAB_GRACE_MS = 2000;
/** The machines' own video account: another than the app's built-in one. */
const MACHINE_APP_ID = "2000000042";
const MACHINE_APP_SIGN = "5a".repeat(32);

/**
 * One paid play. Callbacks keep a reference to their Game, so a late one can be told from the game
 * now on the machine.
 */
interface Game {
  userName: string;
  grabId: bigint;
  cd: number;
  grabbed: boolean;
  /**
   * Pending timers of this game; endGame cancels whatever is left in here.
   */
  timers: Set<ReturnType<typeof setTimeout>>;
}

/**
 * Lives from the first lookup of its goods until a reset. At most one game runs on it, and the
 * claw position carries over from one game to the next.
 */
interface Machine {
  goodsId: number;
  machineId: bigint;
  roomId: bigint;
  mac: string;
  roomName: string;
  playPoints: number;
  goodsName: string;
  picUrl: string;
  watchers: Set<GameConn>;
  /** Another player holding the machine (staged). */
  occupant: string | null;
  game: Game | null;
  clawX: number;
  clawY: number;
}

/**
 * Exported with let because a reset assigns a new map. Importers read the live binding, so they
 * must not keep the old object in a variable of their own; the same goes for staging and events.
 */
export let machines = new Map<number, Machine>();
export let staging = freshStaging();
let nextGrabId = 9000n;
/** Everything the machines did, for the tests. */
export let events: { at: number; what: string; userName?: string; goodsId?: number; detail?: Json }[] = [];
/** Results that found none of their player's connections open: delivered when the player joins again. */
let undelivered = new Map<string, { goodsId: number; data: Uint8Array }[]>();

onReset(() => {
  undelivered = new Map();
  // Ending the games cancels their timers, which would otherwise fire after the reset and record
  // prizes or results in the fresh state.
  for (const m of machines.values()) if (m.game) endGame(m);
  machines = new Map();
  staging = freshStaging();
  nextGrabId = 9000n;
  events = [];
});

function note(what: string, m: Machine | null, userName?: string, detail?: Json): void {
  events.push({ at: Date.now(), what, userName, goodsId: m?.goodsId, detail });
}

/** The shop's goods record, read through its own endpoint. */
async function goodsOf(goodsId: number): Promise<Record<string, Json> | null> {
  const detail = findEndpoint("/m/n/goods/goods-detail");
  if (!detail) return null;
  // Calls the endpoint's handler directly with a hand-made request that carries no token or user.
  const env = await detail({
    path: "/m/n/goods/goods-detail",
    body: { goodsId },
    token: undefined,
    userName: undefined,
    headers: {},
  });
  // typeof also says "object" for arrays, hence the separate check; anything but a plain record
  // with errno 0 counts as no goods.
  return env.errno === 0 && env.data && typeof env.data === "object" && !Array.isArray(env.data)
    ? (env.data as Record<string, Json>)
    : null;
}

/**
 * Creates the machine on first use and keeps it, so later changes to the goods record are not
 * picked up. Ids derive from the goods id: goods 7 gets machine 707, room 107 and a mac ending in
 * 07. A missing goods gives null and stores nothing, so a later call looks again.
 */
export async function machineFor(goodsId: number): Promise<Machine | null> {
  const known = machines.get(goodsId);
  if (known) return known;
  const g = await goodsOf(goodsId);
  if (!g) return null;
  const m: Machine = {
    goodsId,
    machineId: BigInt(700 + goodsId),
    roomId: BigInt(100 + goodsId),
    mac: `C1:AW:00:${String(goodsId).padStart(2, "0")}`,
    roomName: `Claw ${goodsId}`,
    playPoints: typeof g.grabWawaPoint === "number" && g.grabWawaPoint > 0 ? g.grabWawaPoint : 30,
    goodsName: typeof g.goodsName === "string" ? g.goodsName : `Goods ${goodsId}`,
    picUrl: typeof g.picUrl === "string" ? g.picUrl : "",
    watchers: new Set(),
    occupant: null,
    game: null,
    clawX: 50,
    clawY: 50,
  };
  machines.set(goodsId, m);
  return m;
}

/** What the machine's cameras film: where the claw is and whether it has dropped. */
export function clawCameraView(
  roomId: bigint,
  machineId: bigint,
): { clawX: number; clawY: number; playing: boolean; grabbed: boolean } | null {
  for (const m of machines.values()) {
    if (m.roomId === roomId && m.machineId === machineId)
      return { clawX: m.clawX, clawY: m.clawY, playing: m.game !== null, grabbed: m.game?.grabbed ?? false };
  }
  return null;
}

/**
 * A staged price of 0 counts as a price; null alone falls back to the machine's own.
 */
export function priceOf(m: Machine): number {
  return staging.playPoints ?? m.playPoints;
}

function machineOfRequest(mac: string | undefined): Machine | undefined {
  for (const m of machines.values()) if (m.mac === mac) return m;
  return undefined;
}

/**
 * With goods 1, three parts give room101_m701_live, two drop "live" and four append "extra". At
 * least the first part stays, even when 0 is staged.
 */
function videoRoomIdOf(m: Machine): string {
  const parts = [`room${m.roomId}`, `m${m.machineId}`, "live", "extra"];
  return parts.slice(0, Math.max(1, staging.videoRoomParts)).join("_");
}

/**
 * Spells the sign as comma-separated byte literals, one for each pair of hex digits, and this text
 * is what gets encrypted.
 */
function appSignText(): string {
  return (MACHINE_APP_SIGN.match(/../g) ?? []).map((b) => `(byte)0x${b}`).join(",");
}

/**
 * A running game wins over a staged occupant; an empty string means the machine is free.
 */
function currentPlayer(m: Machine): string {
  return m.game?.userName ?? m.occupant ?? "";
}

/**
 * Closed connections are dropped here, as the loop meets them; a Set allows deletion during
 * iteration. The exception goes by user name, so it skips all of that player's watching
 * connections.
 */
function pushToWatchers(m: Machine, cmd: number, data: Uint8Array, except?: string): void {
  for (const c of m.watchers) {
    if (!c.isOpen) {
      m.watchers.delete(c);
      continue;
    }
    if (except && c.userName === except) continue;
    c.push(cmd, data);
  }
}

/**
 * The user named in the message is also the one who does not receive it: players learn of their
 * own start and end from the reply and the result push.
 */
export function pushState(m: Machine, result: number, userName: string): void {
  pushToWatchers(
    m,
    CLAW_STATE,
    encode(ToyStateMsgSchema, {
      result,
      msg: result === 1 ? "taken" : "free",
      roomId: m.roomId,
      machineId: m.machineId,
      userName,
    }),
    userName,
  );
}

function later(game: Game, ms: number, fn: () => void): void {
  const t = setTimeout(() => {
    // Removed before the callback runs, since the callback may end the game and clear the set.
    game.timers.delete(t);
    fn();
  }, ms);
  game.timers.add(t);
}

function endGame(m: Machine): void {
  const g = m.game;
  if (!g) return;
  for (const t of g.timers) clearTimeout(t);
  g.timers.clear();
  m.game = null;
}

/**
 * The flag lets a game grab once, whichever of the player and the automatic timer comes first.
 * With the default 30 s countdown the timer fires 32 s after the start, and the result follows 6 s
 * later.
 */
function grab(m: Machine, game: Game): void {
  if (game.grabbed) return;
  game.grabbed = true;
  note("grab", m, game.userName);
  later(game, staging.resultDelayMs, () => finishGame(m, game));
}

export function finishGame(m: Machine, game: Game): void {
  // Compares identity, so a game that has already ended, or was followed by a new one, cannot be
  // settled twice.
  if (m.game !== game) return;
  // Staged results go first, in order. The seeded source is drawn from only when none is left, so
  // staged games do not shift its sequence.
  const outcome = staging.results.shift() ?? drawnOutcome();
  const r = outcome === "catch" ? RESULT_CATCH : outcome === "miss" ? RESULT_MISS : RESULT_UNKNOWN;
  if (outcome === "catch") {
    // The last argument is three times the price but at least 50: a price of 30 gives 90, a price
    // of 10 gives 50. An "unknown" outcome adds neither a prize nor a record.
    addPrize(game.userName, m.goodsId, Math.max(priceOf(m) * 3, 50));
    addGrabRecord(game.userName, { goodsName: m.goodsName, status: GRAB_STATUS_GRABBED, picUrl: m.picUrl });
  } else if (outcome === "miss") {
    addGrabRecord(game.userName, { goodsName: m.goodsName, status: GRAB_STATUS_FAILED, picUrl: m.picUrl });
  }
  endGame(m);
  note("result", m, game.userName, outcome);
  const data = toBinary(ToyResMsgSchema, create(ToyResMsgSchema, { r, msg: outcome, id: game.grabId }));
  // Looks up the player's connections rather than the machine's watchers, so a player who left the
  // machine still hears the result.
  const open = connectionsOf(game.userName);
  for (const c of open) c.push(CLAW_RESULT, data);
  if (open.length === 0) {
    const list = undelivered.get(game.userName) ?? [];
    list.push({ goodsId: m.goodsId, data });
    undelivered.set(game.userName, list);
    note("result-held", m, game.userName);
  }
  pushState(m, 0, game.userName);
}

function joinRequestOf(req: ReqMsg) {
  return requestOf(req, ToyJoinReqSchema);
}

registerCommand(CLAW_ASSIGN, async (conn, req) => {
  const { id } = requestOf(req, IdReqSchema);
  const m = await machineFor(Number(id ?? 0n));
  if (!m) {
    conn.reply(req, { code: 404, codeMsg: "No claw machine holds this goods" });
    return;
  }
  note("assign", m, conn.userName);
  // The app id goes in with a space on either side, 12 characters that the pad fills to one
  // 16-byte block; the app has to strip the pad first and the spaces after it.
  conn.reply(req, {
    data: encode(ToyAssignRespSchema, {
      goodsId: BigInt(m.goodsId),
      machineId: m.machineId,
      roomId: m.roomId,
      roomName: m.roomName,
      playPoints: priceOf(m),
      machineCode: `CLAW-${m.goodsId}`,
      machineMac: m.mac,
      rank: 1,
      playPortrait: "",
      userName: currentPlayer(m),
      userLevel: 1,
      videoConfig: {
        videoType: 1,
        videoAppId: aesEncrypt(` ${MACHINE_APP_ID} `, APP_ID_PAD),
        videoSecret: aesEncrypt(appSignText(), APP_SIGN_PAD),
        videoRoomId: videoRoomIdOf(m),
      },
      macMappingType: 1,
      cd: staging.assignCd,
    }),
  });
});

registerCommand(CLAW_JOIN, (conn, req) => {
  const m = machineOfRequest(joinRequestOf(req).mac);
  if (!m) {
    conn.reply(req, { code: 404, codeMsg: "No such machine" });
    return;
  }
  m.watchers.add(conn);
  note("join", m, conn.userName);
  // A player who joins again during their own game gets its grab id and countdown back; anyone
  // else gets zeros.
  const mine = m.game && m.game.userName === conn.userName ? m.game : null;
  conn.reply(req, {
    data: encode(ToyJoinRespSchema, {
      result: 0,
      msg: "joined",
      grabId: mine?.grabId ?? 0n,
      cd: mine?.cd ?? 0,
    }),
  });
  // A result of this machine that its player could not hear comes with the next join.
  const held = undelivered.get(conn.userName ?? "") ?? [];
  for (const r of held.filter((h) => h.goodsId === m.goodsId)) conn.push(CLAW_RESULT, r.data);
  // Results of other machines stay held. With goods 1 and 2 waiting, joining goods 1 delivers the
  // first and keeps the second.
  const rest = held.filter((h) => h.goodsId !== m.goodsId);
  if (rest.length > 0) undelivered.set(conn.userName ?? "", rest);
  else undelivered.delete(conn.userName ?? "");
});

registerCommand(CLAW_START, (conn, req) => {
  const r = requestOf(req, ToyStartReqSchema);
  const m = machineOfRequest(r.mac);
  const user = conn.userName ?? "";
  // A refusal is an ordinary reply whose result is not 0; the 404 code is kept for an unknown
  // machine.
  const refuse = (result: number, msg: string) =>
    conn.reply(req, { data: encode(ToyStartRespSchema, { result, msg, grabId: 0n, cd: 0 }) });
  if (!m) {
    conn.reply(req, { code: 404, codeMsg: "No such machine" });
    return;
  }
  // Each start on a known machine uses up one forced result. A 0 lets the start go through the
  // usual checks: after staging [0, 5], the first start is checked normally and the second answers
  // 5.
  const forced = staging.startResults.shift();
  if (forced !== undefined && forced !== 0) {
    note("start-refused", m, user, forced);
    refuse(forced, "refused");
    return;
  }
  if ((m.occupant && m.occupant !== user) || (m.game && m.game.userName !== user)) {
    note("start-busy", m, user);
    refuse(START_BUSY, "The machine is busy");
    return;
  }
  if (m.game) {
    refuse(START_BUSY, "A game is running");
    return;
  }
  const price = priceOf(m);
  // A balance equal to the price is enough. Nothing is awaited between this check and the charge,
  // so no other request can spend the points in between.
  if (getBalance(user) < price) {
    note("start-low-balance", m, user);
    refuse(START_LOW_BALANCE, "Not enough points");
    return;
  }
  recordPointsMovement(user, "Claw machine play", -price);
  // The countdown is copied from the staging, so staging another one leaves a running game
  // unchanged.
  const game: Game = {
    userName: user,
    grabId: nextGrabId++,
    cd: staging.startCd,
    grabbed: false,
    timers: new Set(),
  };
  m.game = game;
  m.watchers.add(conn);
  note("start", m, user, { grabId: game.grabId.toString(), price });
  // The machine grabs by itself when nobody did before its time ran out.
  later(game, game.cd * 1000 + AUTO_GRAB_GRACE_MS, () => grab(m, game));
  conn.reply(req, {
    data: encode(ToyStartRespSchema, {
      result: 0,
      msg: "started",
      grabId: game.grabId,
      grabCode: `G${game.grabId}`,
      cd: game.cd,
    }),
  });
  pushState(m, 1, user);
  // Unlike the state message before it, this one also goes to the player.
  pushToWatchers(
    m,
    CLAW_PLAY,
    encode(ToyPlayMsgSchema, {
      result: 1,
      msg: "playing",
      roomId: m.roomId,
      machineId: m.machineId,
      userName: user,
    }),
  );
});

registerCommand(CLAW_OPERATE, (conn, req) => {
  const r = requestOf(req, ToyOperateReqSchema);
  const m = machineOfRequest(r.mac);
  const game = m?.game && m.game.userName === conn.userName ? m.game : null;
  const op = r.operate;
  if (m && game && op !== undefined) {
    if (op === GRAB) {
      grab(m, game);
      // The grab has already taken effect; what goes missing is the reply, as if it were lost on
      // the way.
      if (staging.swallowGrab > 0) {
        staging.swallowGrab -= 1;
        note("grab-reply-swallowed", m, conn.userName);
        return;
      }
    } else if (!game.grabbed) {
      // Taps move a step; holds start and stop a move (their codes only recorded).
      const step: Record<number, [number, number]> = { 3: [0, 5], 4: [5, 0], 5: [0, -5], 6: [-5, 0] };
      const d = step[op];
      if (d) {
        // Both axes stay within 0 to 100: a step of 5 from 98 ends at 100. Codes without a step
        // leave the claw where it is.
        m.clawX = Math.min(100, Math.max(0, m.clawX + d[0]));
        m.clawY = Math.min(100, Math.max(0, m.clawY + d[1]));
      }
    }
    note("operate", m, conn.userName, op);
  }
  // Replied to even when ignored, for example without a running game of one's own.
  conn.reply(req);
});

registerCommand(CLAW_LEAVE, (conn, req) => {
  const m = machineOfRequest(joinRequestOf(req).mac);
  if (m) {
    // Leaving stops the pushes to watchers but not the game: its timers run on and the result is
    // still settled.
    m.watchers.delete(conn);
    note("leave", m, conn.userName);
  }
  conn.reply(req);
});
