// The machine-neutral part of one visit to a machine room: its connection to the game server
// (entry, join, pushes, re-join after a reconnection, the reconnecting state), the tour's state,
// the entry watchdog, the picture, the one START at a time with its gates and its failures, the
// game's countdown (its zero is the machine's), the wait for a result, PLAY_AGAIN, the leave
// (also while START is out) and the balance reads. Each room controller owns one and adds only
// its machine's protocol.
import type { Message } from "@bufbuild/protobuf";
import { action, makeObservable, observable } from "mobx";
import { appEventBus } from "../../common/bus/AppEventBus";
import type { PushedCommand } from "../../common/bus/events";
import { serverText, translate } from "../../common/i18n/translate";
import { refreshPoints } from "../../common/points/refreshPoints";
import { storedBalance } from "../../common/prefs/signIn";
import { GAME_CONNECTION_VERIFIED } from "../../common/socket/SocketController";
import { dismissLoading, showErrorToast, showInfoToast, showLoading } from "../../common/ui/toast";
import { setupStreamingEngine } from "../../platform/video";
import type { ResMsg } from "../../socket";
import { RoomCountdown } from "./roomCountdown";
import { EntryWatchdog, openRoomPointsShop, RoomGuide, StartGate } from "./roomKit";
import { heldSends, isRoomSocketConnected, type RoomSocket, type RoomSocketSource } from "./roomSocket";
import { PLAY_AGAIN_SECONDS, RESULT_WAIT_SECONDS } from "./roomTimers";
import { RoomVideo } from "./roomVideo";

/** What differs per machine and the session calls back into. */
export interface RoomMachine {
  /** The room is usable (the machine is known and its picture came). */
  readonly ready: boolean;
  /** Closes the room page. */
  closeRoomPage(): void;
  /** After every reconnection while the room is open: join again and ask the machine's state. */
  onConnectionBack(): void;
  /** A START failed while the room stays: what the machine runs now is asked again. */
  askState(): void;
  /** The game's countdown reached zero. */
  onCountdownZero(): void;
  /** A result was waited for in vain. */
  onResultLost?(): void;
  /** PLAY_AGAIN's countdown ran out. */
  onPlayAgainZero?(): void;
  /** The room goes once its START was answered: what the machine reads again first. */
  onLeaving?(): void;
}

/** What a room's parts read and call on its session, beside their machine's own model. */
export interface RoomSessionModel {
  readonly video: RoomVideo;
  /** A START went out and its reply has not come yet. */
  readonly startPending: boolean;
  readonly guide: Pick<RoomGuide, "setIdlePanelVisible" | "setGuideStep" | "setGuideActive">;
  /** A result sheet shows PLAY_AGAIN: its seconds run. */
  startPlayAgainCountdown(): void;
}

/** A START that passed every gate: the balance it saw, and its reply handler (none: not sent). */
export interface StartTicket {
  points: number;
  onReply: ((reply: ResMsg) => void) | null;
}

export class RoomSession implements RoomSessionModel {
  socket: RoomSocket;
  readonly guide = new RoomGuide();
  readonly video = new RoomVideo();
  readonly startGate = new StartGate();
  readonly watchdog: EntryWatchdog;
  /** The game's time; what its zero means is the machine's. */
  readonly gameClock: RoomCountdown;
  /** Seconds left for a result once the game's time ran out. */
  readonly resultClock = new RoomCountdown(RESULT_WAIT_SECONDS, () => this.closed);
  /** The seconds on the result sheet's PLAY_AGAIN button. */
  readonly playAgainClock = new RoomCountdown(PLAY_AGAIN_SECONDS, () => this.closed);
  /** Back was asked while START was out: the room goes once its answer is handled. */
  leaving = false;
  /** The balance as the room last read it. */
  points = 0;
  /** Someone else plays the machine. */
  occupied = false;
  private closed = false;
  /** Waiting for the machine's answer to a leave; the room goes when it runs out. */
  private leaveTimer: ReturnType<typeof setTimeout> | null = null;
  /** The room has been left (its leave sent or held): nothing more goes out. */
  private left = false;
  private readonly pushCmds: PushedCommand[] = [];
  private offs: (() => void)[] = [];

  constructor(
    private readonly socketSource: RoomSocketSource,
    private readonly machine: RoomMachine,
    gameSeconds: number,
  ) {
    this.socket = socketSource();
    this.gameClock = new RoomCountdown(gameSeconds, () => this.closed);
    this.watchdog = new EntryWatchdog(this, () => machine.closeRoomPage());
    makeObservable(this, {
      leaving: observable,
      points: observable,
      occupied: observable,
      setOccupied: action,
      readStoredPoints: action,
      checkBalance: action,
    });
  }

  get ready(): boolean {
    return this.machine.ready;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Closed, or left: nothing more goes out and no answer is read. */
  get isGone(): boolean {
    return this.closed || this.left;
  }

  get isConnected(): boolean {
    return isRoomSocketConnected(this.socket);
  }

  get startPending(): boolean {
    return this.startGate.isPending;
  }

  /** A request of the visit (entry, join, a state question); a room that is gone sends none. */
  send(cmd: number, message: Message, onReply: (reply: ResMsg) => void): void {
    if (this.isGone) return;
    this.socket.sendMessage(cmd, message, onReply);
  }

  /**
   * The reply to the room's entry: true when it is to be read. A refusal is said and the room
   * goes, as it cannot go on without its machine.
   */
  entryAnswered(reply: ResMsg): boolean {
    if (this.isGone) return false;
    if ((reply.code ?? 0) === 0) return true;
    showErrorToast(this.failureText(reply));
    this.machine.closeRoomPage();
    return false;
  }

  /**
   * Readies the video engine with the machine's credentials: false when they are unusable (no
   * video then, and the entry watchdog ends the visit) or the room went meanwhile.
   */
  async prepareVideo(appId: string, appSign: string): Promise<boolean> {
    try {
      await setupStreamingEngine(appId, appSign);
    } catch {
      return false;
    }
    return !this.isGone;
  }

  /**
   * The reply to a START: true when it is to be read. A refused or unanswered START may still
   * have started the game and taken the points: the balance is read again, and the room goes
   * (when being left) or asks the machine's state.
   */
  startAnswered(reply: ResMsg): boolean {
    // A late reply for a room that was left starts nothing, spends nothing and plays nothing.
    if (this.isGone) return false;
    if ((reply.code ?? 0) === 0) return true;
    showErrorToast(this.failureText(reply));
    this.readBalance();
    if (this.leaving) this.finishLeaving();
    else this.machine.askState();
    return false;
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
    this.playAgainClock.stop();
    this.gameClock.stop();
    this.resultClock.stop();
    this.stopLeaveWait();
  }

  /**
   * A leave that waits for the machine's answer, showing that the room ends, and never longer
   * than `ms`; false when one waits already.
   */
  awaitLeave(ms: number, onTimeout: () => void): boolean {
    if (this.leaveTimer) return false;
    showLoading();
    this.leaveTimer = setTimeout(onTimeout, ms);
    return true;
  }

  stopLeaveWait(): void {
    if (!this.leaveTimer) return;
    clearTimeout(this.leaveTimer);
    this.leaveTimer = null;
    dismissLoading();
  }

  /** The leave, once: held while the server is out of reach and sent when it accepts the user again. */
  leave(cmd: number, message: Message | null): void {
    if (this.left) return;
    this.left = true;
    if (message) heldSends.send(this.socket, cmd, message);
  }

  // ---- the game's countdown, the wait for its result, PLAY_AGAIN

  startGameCountdown(): void {
    this.gameClock.start(() => this.onGameCountdownTick());
  }

  /** Runs by the clock, also while the connection is being made again. */
  onGameCountdownTick(): void {
    if (this.gameClock.tick() < 1) {
      this.gameClock.stop();
      this.machine.onCountdownZero();
    }
  }

  startResultWait(): void {
    if (this.closed || this.resultClock.timer) return;
    this.resultClock.set(RESULT_WAIT_SECONDS);
    this.resultClock.start(() => this.onResultWaitTick());
  }

  /** Counts only while connected: a result pushed after a reconnection still belongs to the game. */
  onResultWaitTick(): void {
    if (!this.isConnected) return;
    if (this.resultClock.tick() <= 0) this.machine.onResultLost?.();
  }

  startPlayAgainCountdown(): void {
    if (this.closed || this.playAgainClock.timer) return;
    this.playAgainClock.set(PLAY_AGAIN_SECONDS);
    this.playAgainClock.start(() => this.onPlayAgainTick());
  }

  onPlayAgainTick(): void {
    if (this.playAgainClock.tick() === 0) {
      this.cancelPlayAgainCountdown();
      this.machine.onPlayAgainZero?.();
    }
  }

  cancelPlayAgainCountdown(): void {
    this.playAgainClock.stop();
  }

  /** The game's end was not heard: the user is told, and the balance is read again. */
  resultUnknown(): void {
    showInfoToast(translate("GAME_RESULT_NOT_KNOWN"));
    this.readBalance();
  }

  /** The session's timers that are running; for leak checks. */
  runningTimers(): number {
    const timers = [
      this.watchdog.entryTimer,
      this.gameClock.timer,
      this.playAgainClock.timer,
      this.resultClock.timer,
      this.leaveTimer,
    ];
    return timers.filter((t) => t !== null).length;
  }

  /** The stored balance, and whether it pays the price; too little opens the points shop. */
  checkBalance(price: number): { points: number; enough: boolean } {
    const points = storedBalance();
    this.points = points;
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

  /** The room shows the balance as stored now. */
  readStoredPoints(): void {
    this.points = storedBalance();
  }

  setOccupied(occupied: boolean): void {
    this.occupied = occupied;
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
    this.machine.onLeaving?.();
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
