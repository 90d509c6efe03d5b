// The machine-neutral part of one visit to a machine room: its connection to the game server
// (pushes, re-join after a reconnection, the reconnecting state), the tour's state, the entry
// watchdog, the picture, the one START at a time with its gates, leaving while START is out,
// and the balance reads. Each room controller owns one and adds only its machine's protocol.
import { makeObservable, observable } from "mobx";
import { appEventBus } from "../../common/bus/AppEventBus";
import type { PushedCommand } from "../../common/bus/events";
import { serverText, translate } from "../../common/i18n/translate";
import { refreshPoints } from "../../common/points/refreshPoints";
import { storedBalance } from "../../common/prefs/signIn";
import { GAME_CONNECTION_VERIFIED } from "../../common/socket/SocketController";
import { dismissLoading, showInfoToast, showLoading } from "../../common/ui/toast";
import type { ResMsg } from "../../socket";
import { EntryWatchdog, openRoomPointsShop, RoomGuide, StartGate } from "./roomKit";
import { isRoomSocketConnected, type RoomSocket, type RoomSocketSource } from "./roomSocket";
import { RoomVideo } from "./roomVideo";

/** What differs per machine and the session calls back into. */
export interface RoomMachine {
  /** The room is usable (the machine is known and its picture came). */
  readonly ready: boolean;
  /** Closes the room page. */
  closeRoomPage(): void;
  /** After every reconnection while the room is open: join again and ask the machine's state. */
  onConnectionBack(): void;
}

/** A START that passed every gate: the balance it saw, and its reply handler (none: not sent). */
export interface StartTicket {
  points: number;
  onReply: ((reply: ResMsg) => void) | null;
}

export class RoomSession {
  socket: RoomSocket;
  readonly guide = new RoomGuide();
  readonly video = new RoomVideo();
  readonly startGate = new StartGate();
  readonly watchdog: EntryWatchdog;
  /** Back was asked while START was out: the room goes once its answer is handled. */
  leaving = false;
  private closed = false;
  private readonly pushCmds: PushedCommand[] = [];
  private offs: (() => void)[] = [];

  constructor(
    private readonly socketSource: RoomSocketSource,
    private readonly machine: RoomMachine,
  ) {
    this.socket = socketSource();
    this.watchdog = new EntryWatchdog(this, () => machine.closeRoomPage());
    makeObservable(this, { leaving: observable });
  }

  get ready(): boolean {
    return this.machine.ready;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get isConnected(): boolean {
    return isRoomSocketConnected(this.socket);
  }

  /** The start hook: the socket as the process holds it, the pushes, and the re-join after reconnections. */
  start(pushes: [cmd: PushedCommand, handler: (pushed: ResMsg) => void][]): void {
    this.socket = this.socketSource();
    for (const [cmd, handler] of pushes) {
      this.pushCmds.push(cmd);
      appEventBus.on(cmd, (m: ResMsg) => {
        if (!this.closed) handler(m);
      });
    }
    // What happened while the connection was down was not heard: the machine asks again.
    this.offs.push(
      appEventBus.on(GAME_CONNECTION_VERIFIED, () => {
        if (!this.closed) this.machine.onConnectionBack();
      }),
    );
  }

  /** Marks the room closed, drops its pushes (by key, in the order given), handlers and timers. */
  close(pushOrder: PushedCommand[] = this.pushCmds): void {
    this.closed = true;
    for (const cmd of pushOrder) appEventBus.off(cmd);
    for (const off of this.offs) off();
    this.offs = [];
    this.watchdog.stop();
    this.video.close();
    this.endLeaving();
  }

  /** The stored balance, and whether it pays the price; too little opens the points shop. */
  checkBalance(price: number): { points: number; enough: boolean } {
    const points = storedBalance();
    const enough = points >= price;
    if (!enough) openRoomPointsShop();
    return { points, enough };
  }

  /**
   * What a failed reply says: the server's text, or, for a request that expired while the
   * connection was down, that the game server cannot be reached.
   */
  failureText(reply: ResMsg): string | undefined {
    if ((reply.code ?? 0) === -1 && !this.isConnected) return translate("GAME_SERVER_UNREACHABLE");
    return serverText(reply.codeMsg);
  }

  /** The server's balance, read again (and announced) after anything that may have changed it. */
  readBalance(): void {
    void refreshPoints();
  }

  /**
   * A START passes when the room is open, not being left, has no START out, shows its machine
   * and the balance pays the price. Null: refused before the balance was looked at.
   */
  openStart(price: number, handler: (reply: ResMsg) => void): StartTicket | null {
    if (this.closed || this.leaving || this.startGate.isPending) return null;
    // A game is paid for only while the machine can be seen.
    if (!this.video.hasPicture) {
      showInfoToast(translate("NO_PICTURE_START"));
      return null;
    }
    const balance = this.checkBalance(price);
    return { points: balance.points, onReply: balance.enough ? this.startGate.open(handler) : null };
  }

  /**
   * Back while no game shows: the page may go now (true), unless a START is out; then the room
   * waits for its answer, showing that it is ending.
   */
  requestLeave(): boolean {
    if (!this.startGate.isPending) return true;
    if (!this.leaving) {
      this.leaving = true;
      showLoading();
    }
    return false;
  }

  /** The START of a leave was answered and nothing more is due: the room goes, with the server's balance. */
  finishLeaving(): void {
    this.endLeaving();
    this.readBalance();
    this.machine.closeRoomPage();
  }

  /** No longer waiting to leave (the machine goes on ending the game its own way). */
  endLeaving(): void {
    if (!this.leaving) return;
    this.leaving = false;
    dismissLoading();
  }
}
