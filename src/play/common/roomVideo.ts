// Whether a room shows its machine: the picture came, went away and is being made again, or
// stayed away so long that the user is offered to leave or try again.
import { makeAutoObservable } from "mobx";
import type { RoomState } from "../../platform/video";

/** How long a lost picture is "reconnecting" before the room calls it unavailable. */
export const VIDEO_UNAVAILABLE_AFTER_MS = 10_000;

export type RoomVideoState = "waiting" | "live" | "reconnecting" | "unavailable";

export class RoomVideo {
  state: RoomVideoState = "waiting";
  /** Bumped by a retry: the page builds its video view anew under this key. */
  attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeAutoObservable<RoomVideo, "timer">(this, { timer: false });
  }

  /** A game may start only while the machine can be seen. */
  get hasPicture(): boolean {
    return this.state === "live";
  }

  /** Every video size report: the picture is there. */
  onFrame(): void {
    this.stopTimer();
    this.state = "live";
  }

  /** A room state of the video service; once the picture was seen, anything but connected loses it. */
  onRoomState(state: RoomState): void {
    if (state === "connected" || this.state === "waiting" || this.state === "unavailable") return;
    if (this.state === "live") this.state = "reconnecting";
    if (!this.timer) this.timer = setTimeout(() => this.giveUp(), VIDEO_UNAVAILABLE_AFTER_MS);
  }

  private giveUp(): void {
    this.timer = null;
    if (this.state === "reconnecting") this.state = "unavailable";
  }

  /** The user asks for the video again: a fresh view logs in anew. */
  retry(): void {
    this.stopTimer();
    this.state = "reconnecting";
    this.attempt += 1;
    this.timer = setTimeout(() => this.giveUp(), VIDEO_UNAVAILABLE_AFTER_MS);
  }

  close(): void {
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
