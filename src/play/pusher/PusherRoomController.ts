// One visit of the user to one coin pusher, as far as it is the coin pusher's: what the join,
// START, coin drops, the wiper, END and the pushes mean for the room, and its fault report. The
// machine-neutral part of the visit (entry, join, countdown, leave) is its ../common/roomSession,
// the messages are built and decoded in ./pusherProtocol, the pure codes live in ./pusherCodes.
import { makeAutoObservable } from "mobx";
import { type Controller, findController } from "../../common/controllers/registry";
import type { GuideStepParams } from "../../common/guide";
import { goBack } from "../../common/nav/navigator";
import { PointsController } from "../../common/points/PointsController";
import { appPreferences, PREF_PUSH_PLAY_TIP } from "../../common/prefs/preferences";
import { currentUser } from "../../common/prefs/signIn";
import { showErrorToast } from "../../common/ui/toast";
import { apiRepairInsert, type RepairInsertBody } from "../../net/endpoints";
import type { ApiResponseBody } from "../../net/ApiResponseBody";
import { type PushJoinResp, type PushOperateResp, type ResMsg, SocketCommand } from "../../socket";
import { openRoomPointsShop, type RoomPageView } from "../common/roomKit";
import {
  decodeEndPush,
  decodeJoin,
  decodeOperate,
  decodeOut,
  decodeStartPush,
  joinRequest,
  operateRequest,
  PUSHER_PUSHES,
} from "./pusherProtocol";
import { type RoomMachine, RoomSession } from "../common/roomSession";
import type { PusherRoomModel } from "./room/pusherRoomModel";
import { processSocket, type RoomSocketSource } from "../common/roomSocket";
import { ENTRY_WATCHDOG_SECONDS, type RoomTimer, stopRoomTimer } from "../common/roomTimers";
import { playSound } from "../sound/soundEffects";
import { serverText } from "../../common/i18n/translate";
import {
  GAME_STARTED,
  intArg,
  PUSH_DROP,
  PUSH_END,
  PUSH_OPERATE,
  PUSH_RESULT,
  PUSH_START,
  PUSH_WIPER,
  RESULT_GAME_OVER,
  RESULT_MACHINE_BUSY,
  RESULT_TOO_FEW_POINTS,
  ROOM_STATE,
  textArg,
} from "./pusherCodes";

export { ENTRY_WATCHDOG_SECONDS };
export {
  intArg,
  PUSH_DROP,
  PUSH_END,
  PUSH_START,
  PUSH_WIPER,
  RESULT_GAME_OVER,
  RESULT_MACHINE_BUSY,
  RESULT_TOO_FEW_POINTS,
};
/** The countdown before any START reply. */
export const DEFAULT_GAME_SECONDS = 60;
export const DROP_DEBOUNCE_MS = 1000;
/** Leaving a running game waits this long for the END reply, then goes anyway. */
export const LEAVE_WAIT_MS = 3000;

/** The room-entry data of "/m/n/m/into"; keys the room does not use are carried along. */
export type PusherRoomArgs = Record<string, unknown>;

/** What the coin-pusher room page does for its controller. */
export interface PusherRoomView extends RoomPageView {
  /** Closes the end confirmation sheet. */
  closeEndSheet(): void;
  /** Shows a points-gain label for a payout. */
  showPointsGain(delta: number): void;
}

const NO_VIEW: PusherRoomView = {
  closeRoomPage: () => goBack(),
  closeEndSheet: () => {},
  showPointsGain: () => {},
};

/** One "+N" label rising over the controls. */
export interface PointsGainLabel {
  id: number;
  delta: number;
}

export class PusherRoomController implements Controller, PusherRoomModel, RoomMachine {
  roomArgs: PusherRoomArgs;
  configRoomId: bigint;
  engineReady = false;
  ready = false;
  roomState = 0;
  savedState = 0;
  joinReply: PushJoinResp | null = null;
  startReply: PushOperateResp | null = null;
  dropDebounce = false;
  wonPoints = 0;
  pointsGainLabels: PointsGainLabel[] = [];
  dropCountLow = 1;
  dropCountHigh = 10;
  closeAfterEnd = false;
  faultInfo = "";
  /** The coin counts of the drops sent and not answered yet: their buttons look busy. */
  pendingDrops: number[] = [];
  /** An END sent and not answered yet. */
  endPending = false;
  /** The machine-neutral part of the visit; this controller adds the coin pusher's protocol. */
  readonly session: RoomSession;
  private view: PusherRoomView;
  private dropTimer: RoomTimer | null = null;
  private nextLabelId = 1;

  constructor(
    roomArgs: PusherRoomArgs,
    configRoomId: bigint,
    view: Partial<PusherRoomView> = {},
    socketSource: RoomSocketSource = processSocket,
  ) {
    this.roomArgs = roomArgs;
    this.configRoomId = configRoomId;
    this.view = { ...NO_VIEW, ...view };
    // The game's countdown measures seconds without an action.
    this.session = new RoomSession(socketSource, this, DEFAULT_GAME_SECONDS);
    makeAutoObservable<PusherRoomController, "view" | "dropTimer" | "nextLabelId">(this, {
      roomArgs: false,
      configRoomId: false,
      joinReply: false,
      startReply: false,
      dropDebounce: false,
      closeAfterEnd: false,
      faultInfo: false,
      session: false,
      view: false,
      dropTimer: false,
      nextLabelId: false,
    });
  }

  // ---- the session's state, under the names the room's parts read

  get occupied(): boolean {
    return this.session.occupied;
  }

  get points(): number {
    return this.session.points;
  }

  get gameCount(): number {
    return this.session.gameClock.count;
  }

  get gameTimer(): RoomTimer | null {
    return this.session.gameClock.timer;
  }

  get idlePanelVisible(): boolean {
    return this.session.guide.idlePanelVisible;
  }

  get guideActive(): boolean {
    return this.session.guide.guideActive;
  }

  get guideStep(): GuideStepParams | null {
    return this.session.guide.guideStep;
  }

  get entryCount(): number {
    return this.session.watchdog.entryCount;
  }

  get entryTimer(): RoomTimer | null {
    return this.session.watchdog.entryTimer;
  }

  private get closed(): boolean {
    return this.session.isClosed;
  }

  get roomPts(): number {
    return intArg(this.roomArgs.roomPts);
  }

  /** The page's part: closing itself and its end sheet, showing a payout. */
  attachView(view: Partial<PusherRoomView>): void {
    this.view = { ...NO_VIEW, ...view };
  }

  closeRoomPage(): void {
    this.view.closeRoomPage();
  }

  /** A payout: the page shows its label. */
  onPointsOut(delta: number): void {
    this.view.showPointsGain(delta);
  }

  // ---- lifecycle hooks

  onStart(): void {
    this.onPusherRoomInit();
  }

  onReady(): void {
    this.onPusherRoomReady();
  }

  onClose(): void {
    this.onPusherRoomClose();
  }

  onPusherRoomInit(): void {
    void this.configurePusherVideo();
    this.subscribePusherPushes();
    this.joinPusherRoom();
  }

  /** What the machine did while the connection was down was not heard: join and ask again. */
  onConnectionBack(): void {
    this.askState();
  }

  onPusherRoomReady(): void {
    this.session.watchdog.start();
  }

  onPusherRoomClose(): void {
    if (this.closed) return;
    this.leavePusherRoom();
    this.session.close([...PUSHER_PUSHES]);
    this.endDropDebounce();
  }

  async configurePusherVideo(): Promise<void> {
    const appId = textArg(this.roomArgs.videoAppId);
    const appSign = textArg(this.roomArgs.videoSecret);
    if (appId !== undefined && appSign !== undefined) {
      if (!(await this.session.prepareVideo(appId.trim(), appSign.trim()))) return;
    }
    if (!this.closed) this.setEngineReady();
  }

  setEngineReady(): void {
    this.engineReady = true;
  }

  buildPusherJoinRequest() {
    return joinRequest(this.roomArgs);
  }

  /** The room's entry: the join (2000) tells whether someone plays the machine. */
  joinPusherRoom(): void {
    this.session.send(SocketCommand.pushJoin, this.buildPusherJoinRequest(), (reply) =>
      this.onPusherJoined(reply),
    );
  }

  onPusherJoined(reply: ResMsg): void {
    if (!this.session.entryAnswered(reply)) return;
    this.joinReply = decodeJoin(reply);
    if (this.joinReply?.result === RESULT_MACHINE_BUSY) this.session.setOccupied(true);
  }

  /** After a reconnection or a failed START: a watcher again, and the machine's state as it is now. */
  askState(): void {
    this.session.send(SocketCommand.pushJoin, this.buildPusherJoinRequest(), (reply) =>
      this.onPusherRejoined(reply),
    );
  }

  onPusherRejoined(reply: ResMsg): void {
    if (this.closed || (reply.code ?? 0) !== 0) return;
    const joined = decodeJoin(reply);
    if (!joined) return;
    this.joinReply = joined;
    const busy = joined.result === RESULT_MACHINE_BUSY;
    this.session.setOccupied(busy);
    // Someone else plays the machine now: this user's game ended while it could not be heard.
    if (busy && this.roomState === ROOM_STATE.playing && !this.guideActive) this.gameEndedUnheard();
  }

  /**
   * The machine ended this user's game while the room could not hear it (or could not tell it
   * the end): what it paid out is not known here yet. Idle again, with the server's balance.
   */
  private gameEndedUnheard(): void {
    this.session.gameClock.stop();
    this.leavePlaying();
    this.closeEndSheetIfOpen();
    this.session.resultUnknown();
  }

  /** The start of the session: the socket, the coin pusher's pushes and the re-join after reconnections. */
  subscribePusherPushes(): void {
    this.session.start([
      [SocketCommand.pushOut, (m) => this.onPusherCoinsOut(m)],
      [SocketCommand.pushEnd, (m) => this.onPusherEnd(m)],
      [SocketCommand.pushStart, (m) => this.onPusherStart(m)],
    ]);
  }

  // ---- pushed messages

  onPusherStart(pushed: ResMsg): void {
    if (this.closed) return;
    const msg = decodeStartPush(pushed);
    if (!msg) return;
    const me = currentUser()?.userName;
    if (me === undefined || (msg.userName ?? "") !== me) this.session.setOccupied(true);
  }

  onPusherEnd(pushed: ResMsg): void {
    if (this.closed) return;
    const msg = decodeEndPush(pushed);
    if (!msg) return;
    if ((msg.userName ?? "") !== currentUser()?.userName) this.session.setOccupied(false);
  }

  /** The message carries the running total of the game; the delta is what just came out. */
  onPusherCoinsOut(pushed: ResMsg): void {
    if (this.closed) return;
    const msg = decodeOut(pushed);
    const pts = msg?.pts ?? 0;
    if (pts <= 0) return;
    const delta = pts - this.wonPoints;
    this.wonPoints = pts;
    this.onPointsOut(delta);
    this.resetGameCount();
    playSound("po.mp3");
  }

  /** The page's report of each video size: the picture is there. */
  setReady(v: boolean): void {
    this.ready = v;
    if (v) this.session.video.onFrame();
  }

  // ---- games

  buildPusherOperate(operate: number) {
    return operateRequest(this.roomArgs, this.configRoomId, this.startReply, operate);
  }

  startPusherGame(): void {
    if (this.closed || this.session.leaving) return;
    this.wonPoints = 0;
    const onReply = this.session.openStart(this.roomPts, (reply) => this.onPusherGameStarted(reply))?.onReply;
    if (onReply)
      this.session.socket.sendMessage(
        SocketCommand.pushOperate,
        this.buildPusherOperate(PUSH_START),
        onReply,
      );
  }

  onPusherGameStarted(reply: ResMsg): void {
    if (!this.session.startAnswered(reply)) return;
    const resp = decodeOperate(reply);
    if (!resp) {
      if (this.session.leaving) this.session.finishLeaving();
      return;
    }
    this.startReply = resp;
    const result = resp.result ?? 0;
    const started = GAME_STARTED.has(result);
    const running = result === PUSH_RESULT.gameRunning;
    if (started) findController(PointsController)?.spendPoints(this.roomPts);
    if (this.session.leaving) {
      if (started || running) {
        // The user asked to go before the game began: it is ended properly, then the room goes.
        this.session.endLeaving();
        this.enterPlaying();
        this.sendEnd(true, false);
      } else {
        this.session.finishLeaving();
      }
      return;
    }
    if (result === RESULT_TOO_FEW_POINTS) {
      this.openPointsShopDialog();
      return;
    }
    if (started || running) {
      this.enterPlaying();
      this.startGameCountdown();
      playSound("pp.mp3");
      // A game that was running already was paid by a START whose reply was lost.
      if (running) this.session.readBalance();
    } else if (result === RESULT_MACHINE_BUSY) {
      this.session.setOccupied(true);
    }
  }

  /**
   * A started game shows the playing controls; a second start reply must not flip them off
   * again. During the tour the state it returns to is the one that changes.
   */
  private enterPlaying(): void {
    if (this.guideActive) this.savedState = ROOM_STATE.playing;
    if (this.roomState === ROOM_STATE.idle) this.setRoomState();
  }

  /** The game is over: back to idle, also when a second END reply says so again. */
  private leavePlaying(): void {
    if (this.guideActive) this.savedState = ROOM_STATE.idle;
    if (this.roomState !== ROOM_STATE.idle) this.setRoomState();
  }

  /** With a state, that state; without one, idle and playing swap. */
  setRoomState(state?: number): void {
    if (state !== undefined) this.roomState = state;
    else this.roomState = this.roomState === ROOM_STATE.idle ? ROOM_STATE.playing : ROOM_STATE.idle;
  }

  startGameCountdown(): void {
    if (this.closed || this.session.gameClock.timer) return;
    this.resetGameCount();
    this.session.startGameCountdown();
  }

  /** No action for the game's time: it ends with END, or without its result while out of reach. */
  onCountdownZero(): void {
    if (this.session.isConnected) this.sendEnd(false, true);
    else this.gameEndedUnheard();
  }

  /** The countdown measures inactivity: every accepted action starts it again. */
  resetGameCount(): void {
    this.session.gameClock.set(this.startReply ? (this.startReply.countDown ?? 0) : DEFAULT_GAME_SECONDS);
  }

  dropCoins(count: number): void {
    if (this.closed || this.dropDebounce) return;
    this.dropDebounce = true;
    // A periodic timer that stops itself on its first tick; it also blocks after a refused drop.
    this.dropTimer = setInterval(() => this.endDropDebounce(), DROP_DEBOUNCE_MS);
    const balance = this.session.checkBalance(this.roomPts * count);
    if (!balance.enough) return;
    const req = this.buildPusherOperate(PUSH_DROP);
    req.num = count;
    this.pendingDrops = [...this.pendingDrops, count];
    this.session.socket.sendMessage(SocketCommand.pushOperate, req, (reply) => {
      const i = this.pendingDrops.indexOf(count);
      if (i >= 0) this.pendingDrops = this.pendingDrops.filter((_, j) => j !== i);
      this.onCoinsDropped(reply, count);
    });
  }

  /** Whether a drop of this many coins waits for its answer. */
  isDropPending(count: number): boolean {
    return this.pendingDrops.includes(count);
  }

  endDropDebounce(): void {
    this.dropTimer = stopRoomTimer(this.dropTimer);
    this.dropDebounce = false;
  }

  /** Only a drop the server took spends, sounds and restarts the countdown. */
  onCoinsDropped(reply: ResMsg, count: number): void {
    if (this.closed) return;
    if ((reply.code ?? 0) !== 0) {
      showErrorToast(this.session.failureText(reply));
      // Unanswered: the server may have taken the coins.
      this.session.readBalance();
      return;
    }
    const resp = decodeOperate(reply);
    const result = resp?.result ?? PUSH_RESULT.accepted;
    if (result === RESULT_TOO_FEW_POINTS) {
      this.openPointsShopDialog();
      return;
    }
    if (result === PUSH_RESULT.noGame) {
      // The machine ended the game while the room could not hear it.
      this.gameEndedUnheard();
      return;
    }
    if (result !== PUSH_RESULT.accepted) {
      showErrorToast(serverText(resp?.msg));
      return;
    }
    playSound("pp.mp3");
    this.resetGameCount();
    findController(PointsController)?.spendPoints(this.roomPts * count);
  }

  toggleWiper(): void {
    if (this.closed) return;
    this.session.socket.sendMessage(
      SocketCommand.pushOperate,
      this.buildPusherOperate(PUSH_OPERATE.wiper),
      () => {},
    );
  }

  endPusherGame(leave: boolean): void {
    this.sendEnd(leave, false);
  }

  /**
   * A leave shows its progress and never waits long: with the server out of reach the page goes
   * at once, otherwise when the reply comes or LEAVE_WAIT_MS has passed.
   */
  private sendEnd(leave: boolean, byCountdown: boolean): void {
    if (this.closed) return;
    if (leave) {
      if (!this.session.isConnected) {
        this.leaveUnanswered();
        return;
      }
      if (!this.session.awaitLeave(LEAVE_WAIT_MS, () => this.leaveUnanswered())) return;
    }
    this.endPending = true;
    this.session.socket.sendMessage(SocketCommand.pushOperate, this.buildPusherOperate(PUSH_END), (reply) => {
      this.endPending = false;
      this.onPusherGameEnded(reply, leave, byCountdown);
    });
  }

  /** The END of a leave was not heard: the page goes, and the balance comes from the API. */
  private leaveUnanswered(): void {
    if (this.closed) return;
    this.session.stopLeaveWait();
    this.closeEndSheetIfOpen();
    this.session.readBalance();
    this.closeRoomPage();
  }

  onPusherGameEnded(reply: ResMsg, leave: boolean, byCountdown = false): void {
    if (this.closed) return;
    if (leave) this.session.stopLeaveWait();
    if ((reply.code ?? 0) !== 0) {
      if (byCountdown) {
        this.gameEndedUnheard();
        return;
      }
      showErrorToast(this.session.failureText(reply));
      this.closeEndSheetIfOpen();
      // Leaving never depends on the game server: closing the room sends the leave (2001),
      // and the machine ends the game of a player who left.
      if (leave) this.closeRoomPage();
      return;
    }
    this.resetGameCount();
    const resp = decodeOperate(reply);
    if (resp?.result === RESULT_GAME_OVER) {
      this.session.gameClock.stop();
      this.leavePlaying();
      this.session.readBalance();
    }
    this.closeEndSheetIfOpen();
    if (leave) this.closeRoomPage();
  }

  private closeEndSheetIfOpen(): void {
    if (!this.closeAfterEnd) return;
    this.closeAfterEnd = false;
    this.view.closeEndSheet();
  }

  setCloseAfterEnd(v: boolean): void {
    this.closeAfterEnd = v;
  }

  openPointsShopDialog(): void {
    openRoomPointsShop();
  }

  // ---- points-gain labels

  addPointsGainLabel(delta: number): PointsGainLabel {
    const label = { id: this.nextLabelId++, delta };
    this.pointsGainLabels = [...this.pointsGainLabels, label];
    return label;
  }

  /** The oldest label has finished rising. */
  dropOldestPointsGainLabel(): void {
    if (this.pointsGainLabels.length > 0) this.pointsGainLabels = this.pointsGainLabels.slice(1);
  }

  // ---- guide tour

  /** The tour's SKIP and GOT_IT, and the back key while a step is held. */
  finishPusherTip(step: GuideStepParams): void {
    const touring = this.guideActive;
    step.onFinish();
    appPreferences().set(PREF_PUSH_PLAY_TIP, true);
    if (touring) this.setRoomState(this.savedState);
    this.session.guide.end();
  }

  saveRoomState(value: number): void {
    this.savedState = value;
  }

  // ---- fault report

  setFaultInfo(reason: string): void {
    this.faultInfo = reason;
  }

  /** Posts the chosen reason; nothing is sent while no reason was ever chosen in this room. */
  submitRepairReport(): Promise<ApiResponseBody> | null {
    if (this.faultInfo === "") return null;
    const body: RepairInsertBody = { faultInfo: this.faultInfo, roomId: intArg(this.roomArgs.roomId) };
    if (this.startReply) body.rcdId = Number(this.startReply.id ?? 0n);
    return apiRepairInsert(body);
  }

  // ---- leave

  /** The leave reaches the server even when it cannot be reached now: it goes out once it can. */
  leavePusherRoom(): void {
    this.session.leave(SocketCommand.pushLeave, this.buildPusherJoinRequest());
  }

  /** Timers that are running; for leak checks. */
  runningTimers(): number {
    return this.session.runningTimers() + (this.dropTimer === null ? 0 : 1);
  }
}
