// A room's once-a-second countdown: the game's time, the wait for a result, the PLAY_AGAIN
// button. What happens on a tick and at zero is the machine's; the timer is this.
import { makeAutoObservable } from "mobx";
import { type RoomTimer, ROOM_TICK_MS, stopRoomTimer } from "./roomTimers";

export class RoomCountdown {
  count: number;
  timer: RoomTimer | null = null;

  constructor(
    initial: number,
    private readonly isClosed: () => boolean,
  ) {
    this.count = initial;
    makeAutoObservable<RoomCountdown, "isClosed">(this, { timer: false, isClosed: false });
  }

  set(count: number): void {
    this.count = count;
  }

  /** One second gone; returns what is left. */
  tick(): number {
    this.count -= 1;
    return this.count;
  }

  /** Ticks once a second into `onTick` unless it runs already or the room has closed. */
  start(onTick: () => void): void {
    if (this.isClosed() || this.timer) return;
    this.timer = setInterval(onTick, ROOM_TICK_MS);
  }

  stop(): void {
    this.timer = stopRoomTimer(this.timer);
  }
}
