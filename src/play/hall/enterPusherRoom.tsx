// From a hall card to the coin-pusher room: the server's room-entry data, then the room page.
import { GuideTour } from "../../common/guide";
import { appNavigator } from "../../common/nav/navigator";
import { showErrorToast } from "../../common/ui/toast";
import { apiEnterRoom } from "../../net/endpoints";
import { isJsonMap } from "../../net/json";
import type { PusherRoomArgs } from "../pusher/PusherRoomController";
import { type HallMap, numberOf } from "./PusherHallController";
import { serverText } from "../../common/i18n/translate";

/** Fixed for every entry from the hall. */
export const ROOM_TYPE_PUSHER = 3;
export const INTO_ROOM_FROM_HALL = 1;

let entering = false;

function isFilledMap(v: unknown): v is PusherRoomArgs {
  return isJsonMap(v) && Object.keys(v).length > 0;
}

/** A tap on a machine card or a quick-play card. */
export async function enterPusherRoom(room: HallMap): Promise<void> {
  // A second tap while the first is being answered would open the room twice.
  if (entering) return;
  entering = true;
  try {
    const roomId = Math.trunc(numberOf(room.roomId));
    const res = await apiEnterRoom({ roomId, roomType: ROOM_TYPE_PUSHER, intoRoomWay: INTO_ROOM_FROM_HALL });
    if (res.errno === 0 && isFilledMap(res.data)) {
      await openPusherRoomPage(res.data, roomId);
      return;
    }
    showErrorToast(serverText(res.errmsg));
  } finally {
    entering = false;
  }
}

/** Pushes the room page (it has no route), wrapped in its guide tour; does not wait for it to close. */
export async function openPusherRoomPage(roomArgs: PusherRoomArgs, roomId: number): Promise<void> {
  // The room's code loads when first needed, so the main page stays small.
  const { PusherRoomPage } = await import("../pusher/PusherRoomPage");
  void appNavigator.pushPage(() => (
    <GuideTour>
      <PusherRoomPage roomArgs={roomArgs} roomId={roomId} />
    </GuideTour>
  ));
}
