// Play records (claw grabs and coin-pusher games) and the claw configuration.
import { type Json, ok, onReset, registerEndpoint, registerVerb, requireUser } from "../core";

/**
 * The member's claw history is a list of these, and the claw list endpoint sends them as they
 * stand, so every field here reaches the client.
 */
export interface GrabRecord {
  grabId: number;
  goodsName: string;
  /** 2 grabbed, anything else failed. */
  status: number;
  /** Whole seconds since 1970, as text. */
  createTime: string;
  /**
   * Picture paths joined by commas; seeded records put the prize's picture first and the box's
   * second.
   */
  picUrl: string;
}

export interface PushCoinRecord {
  recordId: number;
  roomName: string;
  status: number;
  createTime: string;
  picUrl: string;
}

export const GRAB_STATUS_GRABBED = 2;
export const GRAB_STATUS_FAILED = 1;

export const CLAW_CONFIG = { regGivePts: 300, oneUsdToPts: 100 };

let grabs = new Map<string, GrabRecord[]>();
let pushes = new Map<string, PushCoinRecord[]>();
/**
 * One counter serves both lists, so a grab and a coin-pusher game never share an id between
 * resets.
 */
let nextRecordId = 1;

const PIC = "/assets/goods/";

/**
 * Replaces both of the user's lists instead of adding to them, so a count of 0 empties that list.
 */
function seedRecords(userName: string, grabCount: number, pushCount: number): void {
  const now = Math.floor(Date.now() / 1000);
  const names = ["Teddy Bear", "Penguin Plush", "Robot Figure", "Bunny Plush", "Cat Plush"];
  const pics = ["bear.png", "penguin.png", "robot.png", "bunny.png", "cat-plush.png"];
  const g: GrabRecord[] = [];
  for (let i = 0; i < grabCount; i++) {
    // Index 0 is the newest and each later one is an hour older. Every third record is grabbed: 13
    // records give five, at 0, 3, 6, 9 and 12.
    g.push({
      grabId: nextRecordId++,
      goodsName: names[i % names.length],
      status: i % 3 === 0 ? GRAB_STATUS_GRABBED : GRAB_STATUS_FAILED,
      createTime: String(now - i * 3600),
      picUrl: `${PIC}${pics[i % pics.length]},${PIC}box.png`,
    });
  }
  // Ids carry on from the grabs: after a reset, 13 grabs take 1 to 13 and 3 pushes take 14 to 16.
  const p: PushCoinRecord[] = [];
  for (let i = 0; i < pushCount; i++) {
    p.push({
      recordId: nextRecordId++,
      roomName: `Coin pusher ${i + 1}`,
      status: 1,
      createTime: String(now - i * 5400),
      picUrl: `${PIC}box.png`,
    });
  }
  grabs.set(userName, g);
  pushes.set(userName, p);
}

onReset((scenario) => {
  grabs = new Map();
  pushes = new Map();
  nextRecordId = 1;
  // "records": a full first page of claw games and a second one, and a few coin-pusher games.
  if (scenario === "records") seedRecords("alice", 13, 3);
});

/** A claw game's outcome, newest first (the claw machine calls this). */
export function addGrabRecord(userName: string, r: Omit<GrabRecord, "grabId" | "createTime">): GrabRecord {
  // The spread comes first, so the id and time made here win over any that the passed object
  // carries.
  const rec: GrabRecord = { ...r, grabId: nextRecordId++, createTime: String(Math.floor(Date.now() / 1000)) };
  const list = grabs.get(userName) ?? [];
  list.unshift(rec);
  grabs.set(userName, list);
  return rec;
}

/** A coin-pusher game, newest first. */
export function addPushCoinRecord(
  userName: string,
  r: Omit<PushCoinRecord, "recordId" | "createTime">,
): void {
  const list = pushes.get(userName) ?? [];
  list.unshift({ ...r, recordId: nextRecordId++, createTime: String(Math.floor(Date.now() / 1000)) });
  pushes.set(userName, list);
}

/**
 * Hands out the stored array itself, so changing it changes the history; an unknown user gets a
 * new empty array that is not stored.
 */
export function grabRecordsOf(userName: string): GrabRecord[] {
  return grabs.get(userName) ?? [];
}

/**
 * Page 2 with size 10 of 13 records starts at 10 and gives the last 3. A value that is not an
 * integer, even "2" as text, falls back to page 1 or size 10; a negative size gives an empty page.
 */
function pageOf<T>(list: T[], body: Record<string, Json>): T[] {
  const num = Number.isInteger(body.pageNum) ? Number(body.pageNum) : 1;
  const size = Number.isInteger(body.pageSize) ? Number(body.pageSize) : 10;
  const start = (Math.max(num, 1) - 1) * Math.max(size, 0);
  return list.slice(start, start + Math.max(size, 0));
}

registerEndpoint("/m/n/user/center/grab/list", (ctx) => {
  const u = requireUser(ctx);
  // Anything but a user name is already the finished reply, so it is passed on unchanged.
  if (typeof u !== "string") return u;
  return ok(pageOf(grabRecordsOf(u), ctx.body) as unknown as Json);
});

registerEndpoint("/m/n/user/center/pushcoin/list", (ctx) => {
  const u = requireUser(ctx);
  if (typeof u !== "string") return u;
  return ok(pageOf(pushes.get(u) ?? [], ctx.body) as unknown as Json);
});

registerEndpoint("/m/n/user/center/config", () => ok({ ...CLAW_CONFIG }));

// POST /__standin/play-records {userName?, grabs?, pushes?}: seeds that many records.
registerVerb("play-records", (args) => {
  const u = typeof args.userName === "string" ? args.userName : "alice";
  seedRecords(u, Number(args.grabs ?? 0), Number(args.pushes ?? 0));
  return { grabs: grabRecordsOf(u).length, pushes: (pushes.get(u) ?? []).length };
});
