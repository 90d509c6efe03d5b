// The building blocks of a room session (./roomSession): decoding, the entry watchdog, the
// tour's state and the one-START-at-a-time rule.
import { type DescMessage, fromBinary, type MessageShape } from "@bufbuild/protobuf";
import { makeAutoObservable } from "mobx";
import type { GuideStepParams } from "../../common/guide";
import { openPointsShop } from "../../points";
import type { ResMsg } from "../../socket";
import {
  ENTRY_WATCHDOG_SECONDS,
  type RoomTimer,
  startEntryWatchdog,
  stopRoomTimer,
  tickEntryWatchdog,
} from "./roomTimers";

const EMPTY = new Uint8Array(0);

/** A reply's or push's data as the given message; nothing when it does not parse. */
export function decodeReply<S extends DescMessage>(schema: S, reply: ResMsg): MessageShape<S> | null {
  try {
    return fromBinary(schema, reply.data ?? EMPTY);
  } catch {
    return null;
  }
}

/** What the page does for a room: the controller never reaches into the navigator itself. */
export interface RoomPageView {
  /** Closes the room page (not whatever lies on top of it). */
  closeRoomPage(): void;
}

/** The tour's state in a room: whether it runs, its first step, and the idle panel it hides. */
export class RoomGuide {
  idlePanelVisible = true;
  guideActive = false;
  guideStep: GuideStepParams | null = null;

  constructor() {
    makeAutoObservable(this, { guideStep: false });
  }

  setIdlePanelVisible(v: boolean): void {
    this.idlePanelVisible = v;
  }

  setGuideActive(v: boolean): void {
    this.guideActive = v;
  }

  setGuideStep(step: GuideStepParams): void {
    this.guideStep = step;
  }

  /** Ends the tour at its step; the idle panel shows again. */
  finish(step: GuideStepParams): void {
    step.onFinish();
    this.end();
  }

  end(): void {
    this.idlePanelVisible = true;
    this.guideActive = false;
  }
}

/** The entry watchdog: a room that does not become ready within 6 s is left. */
export class EntryWatchdog {
  entryCount = ENTRY_WATCHDOG_SECONDS;
  entryTimer: RoomTimer | null = null;

  constructor(
    private readonly room: { readonly ready: boolean; readonly isClosed: boolean },
    private readonly leave: () => void,
  ) {
    makeAutoObservable<EntryWatchdog, "room" | "leave">(this, {
      entryTimer: false,
      room: false,
      leave: false,
    });
  }

  get ready(): boolean {
    return this.room.ready;
  }

  get isClosed(): boolean {
    return this.room.isClosed;
  }

  closeRoomPage(): void {
    this.leave();
  }

  start(): void {
    startEntryWatchdog(this);
  }

  onEntryWatchdogTick(): void {
    tickEntryWatchdog(this);
  }

  stop(): void {
    this.entryTimer = stopRoomTimer(this.entryTimer);
  }
}

/** One START at a time: a tap while one is unanswered sends nothing. */
export class StartGate {
  private pending = false;

  constructor() {
    // Observable, so a page can show that its START is waiting for the server.
    makeAutoObservable(this);
  }

  get isPending(): boolean {
    return this.pending;
  }

  /** Wraps the reply handler so that its reply, or its expiry, opens the gate again. */
  open<R>(handler: (reply: R) => void): ((reply: R) => void) | null {
    if (this.pending) return null;
    this.pending = true;
    return (reply) => {
      this.pending = false;
      handler(reply);
    };
  }
}

/** The points shop as the rooms open it: a dialog in its recharge mode. */
export function openRoomPointsShop(): void {
  void openPointsShop(1);
}
