// The mechanics every machine room shares, composed into each room controller: closed flag,
// pushes by command, decoding, the entry watchdog, the tour's state, the balance check and the
// one-START-at-a-time rule. Each controller keeps only its machine's protocol.
import { type DescMessage, fromBinary, type MessageShape } from "@bufbuild/protobuf";
import { makeAutoObservable } from "mobx";
import { appEventBus } from "../../common/bus/AppEventBus";
import type { PushedCommand } from "../../common/bus/events";
import type { GuideStepParams } from "../../common/guide";
import { storedBalance } from "../../common/prefs/signIn";
import { GAME_CONNECTION_VERIFIED } from "../../common/socket/SocketController";
import { openPointsShop } from "../../points";
import type { ResMsg } from "../../socket";
import {
  ENTRY_WATCHDOG_SECONDS,
  type RoomTimer,
  startEntryWatchdog,
  stopRoomTimer,
  tickEntryWatchdog,
} from "./roomTimers";
import { isRoomSocketConnected, type RoomSocket, type RoomSocketSource } from "./roomSocket";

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

/** The shared part of a room's life; the controller owns one and delegates to it. */
export class RoomKit {
  socket: RoomSocket;
  readonly startGate = new StartGate();
  private closed = false;
  private readonly pushCmds: PushedCommand[] = [];
  private offs: (() => void)[] = [];

  constructor(private readonly socketSource: RoomSocketSource) {
    this.socket = socketSource();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get isConnected(): boolean {
    return isRoomSocketConnected(this.socket);
  }

  /** The start hook: the socket is taken now, as the process holds it. */
  start(): void {
    this.socket = this.socketSource();
  }

  /** Pushed commands go to their handlers while the room is open. */
  subscribePushes(handlers: [cmd: PushedCommand, handler: (pushed: ResMsg) => void][]): void {
    for (const [cmd, handler] of handlers) {
      this.pushCmds.push(cmd);
      appEventBus.on(cmd, (m: ResMsg) => {
        if (!this.closed) handler(m);
      });
    }
  }

  /** Runs after every reconnection while the room is open. */
  onConnectionBack(handler: () => void): void {
    this.offs.push(
      appEventBus.on(GAME_CONNECTION_VERIFIED, () => {
        if (!this.closed) handler();
      }),
    );
  }

  /** Marks the room closed and drops its pushes (by key, in the order given) and bus handlers. */
  close(pushOrder: PushedCommand[] = this.pushCmds): void {
    this.closed = true;
    for (const cmd of pushOrder) appEventBus.off(cmd);
    for (const off of this.offs) off();
    this.offs = [];
  }

  /** The stored balance, and whether it pays the price; too little opens the points shop. */
  checkBalance(price: number): { points: number; enough: boolean } {
    const points = storedBalance();
    const enough = points >= price;
    if (!enough) openRoomPointsShop();
    return { points, enough };
  }
}

/** The points shop as the rooms open it: a dialog in its recharge mode. */
export function openRoomPointsShop(): void {
  void openPointsShop(1);
}
