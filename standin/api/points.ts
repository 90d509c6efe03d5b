import {
  type EndpointCtx,
  type Envelope,
  fail,
  findEndpoint,
  type Json,
  ok,
  onReset,
  registerEndpoint,
  registerVerb,
  requireUser,
  sleep,
} from "../core";

/**
 * A reply staged after the server did its work: the request is handled as usual, then its reply
 * is changed, held back for a while or never sent. (The shared `fault` verb acts before the work.)
 */
export interface StagedReply {
  path: string;
  count: number;
  delayMs: number;
  /** Never answered: the request stays open until the next reset. */
  lost: boolean;
  /** Replaces the reply with this error. */
  errno?: number;
  errmsg?: string;
  /** A pay request: the payment it created is also paid at once. */
  charge: boolean;
  /** A pay request: the reply carries the payment number but no checkout. */
  noCheckout: boolean;
}

let stagedReplies: StagedReply[] = [];
/** Requests held open by a lost reply; a reset lets them go. */
let heldOpen: (() => void)[] = [];

onReset(() => {
  stagedReplies = [];
  for (const release of heldOpen) release();
  heldOpen = [];
});

function takeStaged(path: string): StagedReply | undefined {
  const i = stagedReplies.findIndex((s) => s.path === path);
  if (i < 0) return undefined;
  const s = stagedReplies[i];
  s.count -= 1;
  if (s.count <= 0) stagedReplies.splice(i, 1);
  return s;
}

/** What the domain that owns an endpoint does with a staged reply's `charge` and `noCheckout`. */
export type StagedReplyEdit = (env: Envelope, staged: StagedReply) => Envelope;

/** Lets tests stage the replies of an endpoint registered already, with "points-stage-reply". */
export function allowStagedReplies(path: string, edit?: StagedReplyEdit): void {
  const handler = findEndpoint(path);
  if (!handler) throw new Error(`no endpoint ${path} to stage replies of`);
  registerEndpoint(path, async (ctx) => {
    let env = await handler(ctx);
    const staged = takeStaged(path);
    if (!staged) return env;
    if (edit) env = edit(env, staged);
    if (staged.errno !== undefined) env = fail(staged.errno, staged.errmsg ?? `staged error ${staged.errno}`);
    if (staged.delayMs > 0) await sleep(staged.delayMs);
    if (staged.lost) {
      const released = env;
      return new Promise<Envelope>((resolve) => {
        heldOpen.push(() => resolve(released));
      });
    }
    return env;
  });
}

registerVerb("points-stage-reply", (args) => {
  const path = String(args.path ?? "");
  if (!path.startsWith("/m/n/")) throw new Error(`not an API path: ${path}`);
  const s: StagedReply = {
    path,
    count: Math.max(1, Number(args.count ?? 1)),
    delayMs: Math.max(0, Number(args.delayMs ?? 0)),
    lost: args.lost === true,
    errno: args.errno === undefined ? undefined : Number(args.errno),
    errmsg: args.errmsg === undefined ? undefined : String(args.errmsg),
    charge: args.charge === true,
    noCheckout: args.noCheckout === true,
  };
  stagedReplies.push(s);
  return s as unknown as Json;
});

/**
 * An option as sent to clients. rechargeMoney is in cents, and limitMinute is numeric text where
 * "0" means no limit. plusRatio is display text that plays no part in the points credited.
 */
export interface RechargeOption {
  configId: number;
  rechargeMoney: number;
  convertAmount: number;
  giftAmount: number;
  firstRechargeGift: number;
  payMethodGift: number;
  plusRatio: string;
  limitMinute: string;
  rechargeContent: string;
}

/**
 * These calls run before opt's definition is reached, which works only because function
 * declarations are hoisted. As a const arrow function, opt would throw on load.
 */
const REGULAR_OPTIONS: RechargeOption[] = [
  opt(101, 99, 100, 0, 0, ""),
  opt(102, 499, 500, 50, 0, "10%"),
  opt(103, 999, 1000, 150, 50, "15%"),
  opt(104, 1999, 2000, 400, 100, "20%"),
  opt(105, 4999, 5000, 1250, 0, "25%"),
  opt(106, 9999, 10000, 3000, 0, "30%"),
];

/** The one-time offer: its minutes run from the user's registration. */
export const LIMITED_OFFER: RechargeOption = {
  ...opt(201, 199, 300, 200, 0, "150%"),
  limitMinute: "60",
  rechargeContent: "First recharge special",
};

/** How long before a reset the seeded users registered. */
const SEEDED_REGISTRATION_AGO_MS = 12 * 60_000;

function opt(
  configId: number,
  rechargeMoney: number,
  convertAmount: number,
  giftAmount: number,
  firstRechargeGift: number,
  plusRatio: string,
): RechargeOption {
  return {
    configId,
    rechargeMoney,
    convertAmount,
    giftAmount,
    firstRechargeGift,
    payMethodGift: 0,
    plusRatio,
    limitMinute: "0",
    rechargeContent: "",
  };
}

/**
 * registeredAt is in milliseconds, while a movement's createTime is in seconds. hasRecharge is 0
 * or 1, not a boolean, and goes to clients that way.
 */
interface Account {
  balance: number;
  hasRecharge: number;
  registeredAt: number;
  offerUsed: boolean;
  movements: Movement[];
}

/**
 * money is the size without a sign; direction carries "+" or "-".
 */
interface Movement {
  directionDesc: string;
  createTime: number;
  direction: string;
  money: number;
}

let accounts = new Map<string, Account>();
let resetAt = Date.now();

onReset((scenario) => {
  // Must be set before account("alice") runs, because her registration time is derived from it.
  resetAt = Date.now();
  accounts = new Map();
  const alice = account("alice");
  if (scenario === "rich") alice.balance = 5000;
  if (scenario === "points-history") {
    // Twenty movements: one full page of 15 and a second page of 5.
    const base = Math.floor(resetAt / 1000) - 20 * 3600;
    // Runs from oldest to newest, and unshift leaves the newest at the front. The last movement,
    // at i = 19, is one hour before the reset.
    for (let i = 0; i < 20; i++) {
      alice.movements.unshift({
        directionDesc: i % 2 === 0 ? `Claw machine play #${i + 1}` : `Prize exchanged for points #${i + 1}`,
        createTime: base + i * 3600,
        direction: i % 2 === 0 ? "-" : "+",
        money: i % 2 === 0 ? 30 : 120,
      });
    }
    // Set independently of the history: ten times +120 and ten times -30 net 900, not 1200.
    alice.balance = 1200;
  }
});

/**
 * Returns the live account, so callers' changes persist. An unknown name gets an empty account,
 * registered now unless it is the seeded user.
 */
export function account(userName: string): Account {
  let a = accounts.get(userName);
  if (!a) {
    const seeded = userName === "alice";
    a = {
      balance: 0,
      hasRecharge: 0,
      registeredAt: seeded ? resetAt - SEEDED_REGISTRATION_AGO_MS : Date.now(),
      offerUsed: false,
      movements: [],
    };
    accounts.set(userName, a);
  }
  return a;
}

/** The balance of a user, for the machine modules. */
export function getBalance(userName: string): number {
  return account(userName).balance;
}

export function setBalance(userName: string, balance: number): void {
  account(userName).balance = balance;
}

/** Records a movement of points (newest first) and applies it to the balance. */
export function recordPointsMovement(userName: string, directionDesc: string, delta: number): void {
  // No floor is applied, so a large enough negative delta takes the balance below zero. A delta of
  // 0 is recorded as "+".
  const a = account(userName);
  a.balance += delta;
  a.movements.unshift({
    directionDesc,
    createTime: Math.floor(Date.now() / 1000),
    direction: delta < 0 ? "-" : "+",
    money: Math.abs(delta),
  });
}

/**
 * Copies keep callers from altering the shared options. Only offerUsed removes the offer here;
 * elapsed minutes aren't considered.
 */
function visibleOptions(a: Account): RechargeOption[] {
  const list = REGULAR_OPTIONS.map((o) => ({ ...o }));
  return a.offerUsed ? list : [{ ...LIMITED_OFFER }, ...list];
}

/**
 * Finds the one-time offer even after it was used, so callers must check offerUsed themselves, as
 * createPayment does.
 */
export function optionById(configId: number): RechargeOption | undefined {
  return [LIMITED_OFFER, ...REGULAR_OPTIONS].find((o) => o.configId === configId);
}

export function isLimited(o: RechargeOption): boolean {
  return Number(o.limitMinute) > 0;
}

/** Points a recharge of this option credits. */
export function pointsFor(o: RechargeOption, firstRecharge: boolean): number {
  // Option 104 credits 2000 + 400 + 100 = 2500 the first time and 2400 afterwards. The caller must
  // work out firstRecharge before setting hasRecharge.
  if (isLimited(o)) return o.convertAmount + o.giftAmount;
  return o.convertAmount + o.giftAmount + (firstRecharge ? o.firstRechargeGift : 0) + o.payMethodGift;
}

/**
 * Accepts integers and numeric text: "15" gives 15, while 1.5, null and booleans give undefined.
 */
export function int(v: Json | undefined): number | undefined {
  const n = typeof v === "string" ? Number(v) : v;
  return typeof n === "number" && Number.isInteger(n) ? n : undefined;
}

export function withUser(ctx: EndpointCtx, fn: (userName: string) => Envelope): Envelope {
  const u = requireUser(ctx);
  return typeof u === "string" ? fn(u) : u;
}

registerEndpoint("/m/n/user/center/balance", (ctx) =>
  withUser(ctx, (u) => {
    const a = account(u);
    return ok({ balance: a.balance, hasRecharge: a.hasRecharge });
  }),
);

allowStagedReplies("/m/n/user/center/balance");

registerEndpoint("/m/n/pay/config/list", (ctx) =>
  withUser(ctx, (u) => {
    const a = account(u);
    return ok({
      sysTime: Date.now(),
      regTime: a.registeredAt,
      configList: visibleOptions(a) as unknown as Json,
    });
  }),
);

registerEndpoint("/m/n/user/center/points/list", (ctx) =>
  withUser(ctx, (u) => {
    // Missing or non-integer values fall back to page 1 and size 15, and smaller values are raised
    // to 1. Page 2 of twenty movements slices 15 to 30 and returns the last five.
    const pageNum = Math.max(1, int(ctx.body.pageNum) ?? 1);
    const pageSize = Math.max(1, int(ctx.body.pageSize) ?? 15);
    const list = account(u).movements.slice((pageNum - 1) * pageSize, pageNum * pageSize);
    return ok(list as unknown as Json);
  }),
);

// Control verbs for the tests.
registerVerb("points-set-balance", (args) => {
  const userName = String(args.userName ?? "alice");
  setBalance(userName, Number(args.balance ?? 0));
  // A user who has recharged before (shipping is free for them).
  if (args.hasRecharge !== undefined) account(userName).hasRecharge = Number(args.hasRecharge) === 1 ? 1 : 0;
  return getBalance(userName);
});

/** Moves a user's registration into the past, so the limited offer runs out sooner. */
registerVerb("points-set-registered", (args) => {
  const a = account(String(args.userName ?? "alice"));
  // With minutesAgo 59, one of the offer's 60 minutes is left.
  a.registeredAt = Date.now() - Number(args.minutesAgo ?? 0) * 60_000;
  return a.registeredAt;
});
