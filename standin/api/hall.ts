// The coin-pusher hall: price tabs, rooms with their state, quick play and room entry.
import { fail, ok, onReset, registerEndpoint, registerVerb } from "../core";
import { setPusherPriceLookup, setPusherRoomLookup } from "../game/pusher";
import { int, type JsonMap, withUser } from "./customers";

const ROOM_PIC = "/assets/images/push_room2@2x.png";
const NO_SUCH_ROOM = 10055;

interface Room {
  roomId: number;
  machineId: number;
  mac: string;
  name: string;
  amount: number;
  /** 0 idle, anything else playing. */
  status: number;
}

let rooms: Room[] = [];

const PRICE_TABS = [0, 10, 20, 50];

/**
 * Both ids derive from the list length, so they run on across the add calls: roomIds from 301,
 * machineIds from 31. The 20-point rooms thus start at 304 and the 50-point ones at 306. The
 * playing indexes count within one call's names, not across the list.
 */
function seedRooms(): Room[] {
  const list: Room[] = [];
  const add = (amount: number, names: string[], playing: number[]) => {
    names.forEach((n, i) => {
      const roomId = 300 + list.length + 1;
      list.push({
        roomId,
        machineId: 30 + list.length + 1,
        mac: `PSH-${String(roomId).padStart(4, "0")}`,
        name: n,
        amount,
        status: playing.includes(i) ? 1 : 0,
      });
    });
  };
  add(10, ["Lucky Falls", "Coin Cascade", "Golden Drop"], [1]);
  add(20, ["Treasure Tide", "Jackpot Ridge"], [0]);
  add(50, ["Dragon Hoard", "Royal Mint", "Starlight Vault"], [0, 2]);
  return list;
}

/**
 * Either key is enough for a match, and the first room in list order wins. The stored number is
 * widened because callers pass the id as a bigint.
 */
const roomOf = (roomId: bigint, mac: string) =>
  rooms.find((x) => BigInt(x.roomId) === roomId || x.mac === mac);

// Both lookups read the current rooms on each call, so a reset or a changed amount takes effect
// without registering them again.
setPusherPriceLookup((roomId, _machineId, mac) => roomOf(roomId, mac)?.amount);
setPusherRoomLookup((roomId, mac) => {
  const r = roomOf(roomId, mac);
  return r ? { name: r.name, picUrl: ROOM_PIC } : undefined;
});

function roomCard(r: Room): JsonMap {
  return { roomId: r.roomId, thumb: ROOM_PIC, name: r.name, amount: r.amount, status: r.status };
}

/**
 * Per price, an idle room is offered first, then a playing one, then 0 when no room has that
 * price. As seeded, price 50 has only 307 idle, giving roomId 307 and idleCount 1.
 */
function quickPlayList(): JsonMap[] {
  return PRICE_TABS.filter((t) => t > 0).map((amount) => {
    const same = rooms.filter((r) => r.amount === amount);
    const idle = same.filter((r) => r.status === 0);
    return { roomId: (idle[0] ?? same[0])?.roomId ?? 0, idleCount: idle.length, amount };
  });
}

registerEndpoint("/m/n/m/push/tab/list", () => ok(PRICE_TABS.map((tabId) => ({ tabId }))));

registerEndpoint("/m/n/m/push/list", ({ body }) => {
  // A missing or non-integer roomCoin counts as 0, the tab that shows every room.
  const coin = int(body.roomCoin) ?? 0;
  const list = coin === 0 ? rooms : rooms.filter((r) => r.amount === coin);
  return ok({ quickPlayList: quickPlayList(), roomList: list.map(roomCard) });
});

registerEndpoint("/m/n/m/into", (ctx) =>
  withUser(ctx, () => {
    const r = rooms.find((x) => x.roomId === int(ctx.body.roomId));
    if (!r) return fail(NO_SUCH_ROOM, "This machine is not available");
    return ok({
      roomId: r.roomId,
      machineId: r.machineId,
      machineMac: r.mac,
      roomPts: r.amount,
      roomName: r.name,
      videoRoomId: `room${r.roomId}_m${r.machineId}_pusher`,
      videoAppId: process.env.QUILLET_STREAMING_APP_ID ?? "1000001",
      videoSecret:
        process.env.QUILLET_STREAMING_APP_SIGN ??
        "0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdef",
    });
  }),
);

onReset(() => {
  rooms = seedRooms();
});

// ---------------------------------------------------------------- control verbs

// POST /__standin/pusher-set-room {roomId, status?, amount?}: a machine becomes busy or idle.
registerVerb("pusher-set-room", (args) => {
  const r = rooms.find((x) => x.roomId === int(args.roomId));
  if (!r) throw new Error("no such room");
  // Compared with undefined because 0 is a valid status.
  if (int(args.status) !== undefined) r.status = int(args.status) as number;
  if (int(args.amount) !== undefined) r.amount = int(args.amount) as number;
  return roomCard(r);
});
