// Timers shared by the claw and coin-pusher rooms, the entry watchdog among them.
import { translate } from "../../common/i18n/translate";
import { showInfoToast } from "../../common/ui/toast";

export type RoomTimer = ReturnType<typeof setInterval>;

/** Every room countdown ticks once a second. */
export const ROOM_TICK_MS = 1000;
export const ENTRY_WATCHDOG_SECONDS = 6;
/** The seconds on a result sheet's PLAY_AGAIN button. */
export const PLAY_AGAIN_SECONDS = 5;
/** How long after the countdown ran out a result may still come. */
export const RESULT_WAIT_SECONDS = 30;

/** Stops a room timer; returns none, to be stored back in the timer's field. */
export function stopRoomTimer(timer: RoomTimer | null): null {
  if (timer) clearInterval(timer);
  return null;
}

/** What the entry watchdog reads and writes on a room controller. */
export interface EntryWatchdogRoom {
  entryCount: number;
  entryTimer: RoomTimer | null;
  readonly ready: boolean;
  readonly isClosed: boolean;
  closeRoomPage(): void;
  onEntryWatchdogTick(): void;
}

/** Starts the watchdog once; a closed room starts nothing. */
export function startEntryWatchdog(room: EntryWatchdogRoom): void {
  if (room.isClosed || room.entryTimer) return;
  room.entryTimer = setInterval(() => room.onEntryWatchdogTick(), ROOM_TICK_MS);
}

/** One second gone: a ready room stops watching; one that ran out of time is left. */
export function tickEntryWatchdog(room: EntryWatchdogRoom): void {
  room.entryCount -= 1;
  if (room.ready) {
    room.entryTimer = stopRoomTimer(room.entryTimer);
  } else if (room.entryCount < 1) {
    room.entryTimer = stopRoomTimer(room.entryTimer);
    showInfoToast(translate("ENTRY_FAILURE"));
    room.closeRoomPage();
  }
}
