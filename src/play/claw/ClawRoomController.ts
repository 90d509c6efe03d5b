// One visit of the user to one claw machine, as far as it is the claw's: what the assignment,
// the join, START, the moves, the grab and the pushes mean for the room. The machine-neutral
// part of the visit (entry, join, countdown, the wait for a result, PLAY_AGAIN, leave) is its
// ../common/roomSession, the messages are built and decoded in ./clawProtocol, the pure codes
// live in ./clawCodes.
import { makeAutoObservable } from "mobx";
import { settings } from "../../app/settings";
import { appEventBus, ORDER_STATE_COUNT } from "../../common/bus/AppEventBus";
import { type Controller, findController } from "../../common/controllers/registry";
import type { GuideStepParams } from "../../common/guide";
import { serverText, translate } from "../../common/i18n/translate";
import { goBack } from "../../common/nav/navigator";
import { PointsController } from "../../common/points/PointsController";
import { appPreferences, PREF_CLAW_PLAY_TIP } from "../../common/prefs/preferences";
import { currentUser, grabCount } from "../../common/prefs/signIn";
import { showErrorToast, showInfoToast } from "../../common/ui/toast";
import { apiUserCenterConfig } from "../../net/endpoints";
import { type ResMsg, SocketCommand, type ToyAssignResp, type ToyOperateReq } from "../../socket";
import { openRoomPointsShop, type RoomPageView } from "../common/roomKit";
import {
  assignRequest,
  CLAW_PUSHES,
  decodeAssignment,
  decodeJoin,
  decodePlay,
  decodeResult,
  decodeStart,
  decodeState,
  holdRequest,
  joinRequest,
  startRequest,
  tapRequest,
  videoCredentials,
} from "./clawProtocol";
import { type RoomMachine, RoomSession } from "../common/roomSession";
import type { ClawRoomModel } from "./room/clawRoomModel";
import { processSocket, type RoomSocketSource } from "../common/roomSocket";
import {
  ENTRY_WATCHDOG_SECONDS,
  PLAY_AGAIN_SECONDS,
  RESULT_WAIT_SECONDS,
  type RoomTimer,
} from "../common/roomTimers";
import { refreshGrabCount } from "../records/PlayRecordsController";
import { playSound } from "../sound/soundEffects";
import {
  CLAW_RESULT,
  DEFAULT_GAME_SECONDS,
  GRAB_DIRECTION,
  gameSeconds,
  MACHINE_STATE,
  ROOM_STATE,
  START_RESULT,
  START_RESULT_TOO_FEW_POINTS,
  streamIdsOf,
} from "./clawCodes";
import { isJsonMap } from "../../net/json";

export { DEFAULT_GAME_SECONDS, ENTRY_WATCHDOG_SECONDS, PLAY_AGAIN_SECONDS, RESULT_WAIT_SECONDS };

/** What the room needs of a goods record. */
export interface ClawRoomGoods {
  id?: number;
  picUrl?: string;
  goodsName?: string;
}

export interface ClawConfig {
  regGivePts: number;
  oneUsdToPts: number;
  [key: string]: unknown;
}

/** What the claw room page does for its controller. */
export interface ClawRoomView extends RoomPageView {
  /** Closes the result sheet that is open. */
  closeResultSheet(): void;
}

function clawDebug(...parts: unknown[]): void {
  if (settings.debugLog) console.debug(...parts);
}

export class ClawRoomController implements Controller, ClawRoomModel, RoomMachine {
  goods: ClawRoomGoods = {};
  ready = false;
  roomInfoReceived = false;
  firstFrameSeen = false;
  welcomeTip = false;
  clawConfig: ClawConfig = { regGivePts: 0, oneUsdToPts: 0 };
  playing = false;
  roomState: number = ROOM_STATE.idle;
  cameraIndex = 0;
  goodsId = 0;
  assignment: ToyAssignResp | null = null;
  streamId1 = "";
  streamId2 = "";
  firstPicture = "";
  grabSent = false;
  showFailureSheet: () => Promise<void> = async () => {};
  showSuccessSheet: () => Promise<void> = async () => {};
  resultShown = false;
  /** The id of this room's running game, once the server named it (start or join reply). */
  grabId = 0n;
  /** The machine-neutral part of the visit; this controller adds the claw's protocol. */
  readonly session: RoomSession;
  private view: ClawRoomView = { closeRoomPage: () => goBack(), closeResultSheet: () => goBack() };

  constructor(socketSource: RoomSocketSource = processSocket) {
    this.session = new RoomSession(socketSource, this, DEFAULT_GAME_SECONDS);
    makeAutoObservable<ClawRoomController, "view">(this, {
      goods: false,
      playing: false,
      goodsId: false,
      firstPicture: false,
      showFailureSheet: false,
      showSuccessSheet: false,
      resultShown: false,
      grabId: false,
      session: false,
      view: false,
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

  get playAgainCount(): number {
    return this.session.playAgainClock.count;
  }

  get playAgainTimer(): RoomTimer | null {
    return this.session.playAgainClock.timer;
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

  /** The page's part: closing itself and its result sheet. */
  attachView(view: ClawRoomView): void {
    this.view = view;
  }

  closeRoomPage(): void {
    this.view.closeRoomPage();
  }

  // ---- lifecycle hooks

  onStart(): void {
    this.onClawRoomInit();
  }

  onReady(): void {
    this.onClawRoomReady();
  }

  onClose(): void {
    this.onClawRoomClose();
  }

  onClawRoomInit(): void {
    void apiUserCenterConfig().then((res) => {
      if (!this.closed && isJsonMap(res.data)) this.loadClawConfig(res.data);
    });
    this.subscribeClawPushes();
  }

  onClawRoomReady(): void {
    this.session.watchdog.start();
  }

  onClawRoomClose(): void {
    // However the page went (back, watchdog, a stack reset), the machine hears 1005 before the
    // controller is gone; the page's own leave call then finds it done.
    this.leaveClawRoom();
    this.session.close([...CLAW_PUSHES]);
    this.refreshGrabCountIfLow();
  }

  loadClawConfig(data: Record<string, unknown>): void {
    this.clawConfig = data as ClawConfig;
  }

  /** The start of the session: the socket, the claw's pushes and the re-join after reconnections. */
  subscribeClawPushes(): void {
    this.session.start([
      [SocketCommand.toyResult, (m) => this.onClawResult(m)],
      [SocketCommand.toyState, (m) => this.onClawState(m)],
      [SocketCommand.toyPlay, (m) => this.onClawPlay(m)],
    ]);
  }

  // ---- operations of the page

  setResultSheets(showSuccessSheet: () => Promise<void>, showFailureSheet: () => Promise<void>): void {
    this.showSuccessSheet = showSuccessSheet;
    this.showFailureSheet = showFailureSheet;
  }

  enterClawRoom(goods: ClawRoomGoods, afterAssigned: () => void = () => {}): void {
    this.session.readStoredPoints();
    this.goods = goods;
    this.readFirstPicture();
    this.goodsId = goods.id ?? 0;
    if (!this.assignment) {
      this.session.send(
        SocketCommand.toyAssign,
        assignRequest(this.goodsId),
        (reply) => void this.onClawRoomAssigned(reply, afterAssigned),
      );
    }
  }

  /** A goods item without pictures enters with an empty first picture. */
  readFirstPicture(): void {
    this.firstPicture = (this.goods.picUrl ?? "").split(",")[0];
  }

  async onClawRoomAssigned(reply: ResMsg, afterAssigned: () => void = () => {}): Promise<void> {
    if (!this.session.entryAnswered(reply)) return;
    const assignment = decodeAssignment(reply);
    if (!assignment) {
      showErrorToast();
      this.closeRoomPage();
      return;
    }
    const ids = streamIdsOf(assignment.videoConfig?.videoRoomId ?? "");
    if (!ids) {
      this.closeRoomPage();
      return;
    }
    this.takeAssignment(assignment, ids.streamId1, ids.streamId2);
    // Unreadable credentials or an unusable engine: the room never becomes ready and the watchdog
    // leaves. The page may also have been left while the engine was being prepared.
    const credentials = videoCredentials(assignment);
    if (!credentials || !(await this.session.prepareVideo(credentials.appId, credentials.appSign))) return;
    this.markRoomInfoReceived();
    afterAssigned();
    this.joinClawRoom();
  }

  private takeAssignment(assignment: ToyAssignResp, streamId1: string, streamId2: string): void {
    this.assignment = assignment;
    this.streamId1 += streamId1;
    this.streamId2 += streamId2;
    const me = currentUser()?.userName ?? "";
    const player = assignment.userName ?? "";
    if (player !== "" && player === me) this.roomState = ROOM_STATE.playing;
    else if (player !== "") this.session.setOccupied(true);
  }

  markRoomInfoReceived(): void {
    this.roomInfoReceived = true;
    if (this.firstFrameSeen) this.ready = true;
  }

  buildClawJoinRequest() {
    return joinRequest(this.assignment);
  }

  joinClawRoom(): void {
    this.session.send(SocketCommand.toyJoin, this.buildClawJoinRequest(), (reply) =>
      this.onClawJoined(reply),
    );
  }

  onClawJoined(reply: ResMsg): void {
    if (this.closed) return;
    if ((reply.code ?? 0) !== 0) {
      showErrorToast(serverText(reply.codeMsg));
      return;
    }
    const joined = decodeJoin(reply);
    if (!joined) return;
    clawDebug("ToyJoinResp", joined);
    // The server names the game this user runs on the machine: its result is this room's.
    if ((joined.grabId ?? 0n) > 0n && this.roomState === ROOM_STATE.playing)
      this.grabId = joined.grabId ?? 0n;
  }

  /** Called on every video size report of the claw video. */
  onClawFirstFrame(): void {
    this.session.video.onFrame();
    this.firstFrameSeen = true;
    if (this.roomInfoReceived) this.ready = true;
  }

  // ---- games

  get defaultGameSeconds(): number {
    return gameSeconds(0, this.assignment?.cd ?? 0);
  }

  startClawGame(): void {
    if (this.session.isGone) return;
    // PLAY_AGAIN stands for a closed sheet: its countdown must not close the next one.
    this.session.cancelPlayAgainCountdown();
    if (this.session.startGate.isPending) return;
    const a = this.assignment;
    if (!a) {
      this.session.readStoredPoints();
      return;
    }
    const onReply = this.session.openStart(a.playPoints ?? 0, (reply) =>
      this.onClawGameStarted(reply),
    )?.onReply;
    if (!onReply) return;
    this.session.socket.sendMessage(SocketCommand.toyStart, startRequest(this.goodsId, a), onReply);
  }

  onClawGameStarted(reply: ResMsg): void {
    if (!this.session.startAnswered(reply)) return;
    const resp = decodeStart(reply);
    // The price may have changed since the room was entered: the server's balance settles it.
    // Read after the local spend below, or the reply would count as older than the spend.
    if (!((resp?.grabId ?? 0n) > 0n)) this.session.readBalance();
    if (!resp) {
      if (this.session.leaving) this.session.finishLeaving();
      return;
    }
    if ((resp.grabId ?? 0n) > 0n) {
      this.grabId = resp.grabId ?? 0n;
      findController(PointsController)?.spendPoints(this.assignment?.playPoints ?? 0);
      this.session.readStoredPoints();
      this.session.readBalance();
      if (this.session.leaving) {
        // The user asked to go before the game began: it ends at once with its grab.
        this.sendClawOperate(GRAB_DIRECTION);
        this.session.finishLeaving();
        return;
      }
      this.playing = true;
      this.setRoomState(ROOM_STATE.playing);
      playSound("ts.mp3");
      this.session.gameClock.set(gameSeconds(resp.cd ?? 0, this.assignment?.cd ?? 0));
      this.session.startGameCountdown();
      return;
    }
    if (this.session.leaving) {
      this.session.finishLeaving();
      return;
    }
    if (resp.result === START_RESULT_TOO_FEW_POINTS) {
      this.openPointsShopDialog();
    } else if (resp.result === START_RESULT.busy) {
      showInfoToast(translate("MACHINE_BUSY"));
      this.askState();
    }
  }

  // ---- leaving

  /**
   * Back: refused during a game; while START is out the room waits for its answer (showing that
   * it is ending) and goes then. True when the page may close now.
   */
  requestLeave(): boolean {
    if (this.playing) {
      showErrorToast(translate("PLAYING_EXIT_TIPS"));
      return false;
    }
    return this.session.requestLeave();
  }

  /** The room goes after its START was answered: the grab records may have grown. */
  onLeaving(): void {
    void refreshGrabCount();
  }

  setRoomState(state: number): void {
    this.roomState = state;
  }

  /** The game's time ran out: the claw grabs by itself, then the room waits for the result. */
  onCountdownZero(): void {
    this.sendClawOperate(GRAB_DIRECTION);
    this.session.startResultWait();
  }

  // ---- the machine's state again

  /** After a reconnection the machine may have been taken, freed or still be ours. */
  onConnectionBack(): void {
    if (this.session.isGone || !this.assignment) return;
    this.askState();
    this.joinClawRoom();
  }

  /** Asks who plays the machine now (1004), without entering the room again. */
  askState(): void {
    this.session.send(SocketCommand.toyAssign, assignRequest(this.goodsId), (reply) =>
      this.onRoomStateAgain(reply),
    );
  }

  onRoomStateAgain(reply: ResMsg): void {
    if (this.session.isGone || (reply.code ?? 0) !== 0) return;
    const state = decodeAssignment(reply);
    if (!state) return;
    const player = state.userName ?? "";
    // A game this app runs follows its own countdown and result.
    if (this.playing) return;
    const me = currentUser()?.userName ?? "";
    if (player !== "" && player === me) {
      // The server runs a game of this user (a START whose reply was lost): it is played here,
      // with its countdown and its automatic grab, and back waits for its result.
      this.session.setOccupied(false);
      this.playing = true;
      this.setRoomState(ROOM_STATE.playing);
      this.session.gameClock.set(this.defaultGameSeconds);
      this.session.startGameCountdown();
    } else {
      this.session.setOccupied(player !== "");
      this.setRoomState(ROOM_STATE.idle);
    }
  }

  /** The game's end will not be heard: back to idle so that the user can play or leave. */
  onResultLost(): void {
    this.session.gameClock.stop();
    this.session.resultClock.stop();
    this.grabSent = false;
    this.session.setOccupied(false);
    this.setRoomState(ROOM_STATE.idle);
    this.playing = false;
    this.grabId = 0n;
    this.session.resultUnknown();
    void refreshGrabCount();
  }

  // ---- moves and the grab

  sendClawOperate(direction: number): void {
    this.sendClawRequest(tapRequest(this.assignment, direction, this.cameraIndex), direction);
  }

  sendClawHold(direction: number, ended: boolean): void {
    this.sendClawRequest(holdRequest(this.assignment, direction, ended), direction);
  }

  private sendClawRequest(req: ToyOperateReq, direction: number): void {
    this.session.send(SocketCommand.toyOperate, req, () => this.onClawOperated(direction));
  }

  /** Every reply, an expired one included, completes the move; its code is not examined. */
  onClawOperated(direction: number): void {
    if (this.closed) return;
    if (direction === GRAB_DIRECTION) {
      playSound("td.mp3");
      this.grabSent = true;
    } else {
      playSound("tm.mp3");
    }
  }

  setCameraIndex(index: number): void {
    this.cameraIndex = index;
  }

  // ---- pushed messages

  /** Whether a pushed result is of this room's game: one runs here, and its id (when named) matches. */
  private ownsResult(id: bigint): boolean {
    if (this.roomState !== ROOM_STATE.playing && !this.playing) return false;
    return id === 0n || this.grabId === 0n || id === this.grabId;
  }

  onClawResult(pushed: ResMsg): void {
    if (this.closed) return;
    const msg = decodeResult(pushed);
    // Another machine's game, or another tab's: not for this room.
    if (!this.ownsResult(msg?.id ?? 0n)) return;
    // The countdown of an earlier sheet must not close this one.
    this.session.cancelPlayAgainCountdown();
    const r = msg?.r ?? 0;
    if (r === CLAW_RESULT.missed) {
      this.resultShown = true;
      void this.showFailureSheet().then(() => this.setResultShown(false));
      playSound("tf.mp3");
    } else if (r === CLAW_RESULT.caught) {
      this.resultShown = true;
      playSound("tc.mp3");
      void this.showSuccessSheet().then(() => this.setResultShown(false));
      appEventBus.emit(ORDER_STATE_COUNT, 0);
    } else {
      showErrorToast();
    }
    this.session.gameClock.stop();
    this.session.resultClock.stop();
    this.grabSent = false;
    this.session.setOccupied(false);
    this.setRoomState(ROOM_STATE.idle);
    this.playing = false;
    this.grabId = 0n;
    this.refreshGrabCountIfLow();
  }

  setResultShown(v: boolean): void {
    this.resultShown = v;
  }

  onClawState(pushed: ResMsg): void {
    if (this.closed) return;
    const msg = decodeState(pushed);
    if (!msg) return;
    clawDebug("ToyStateMsg ", msg);
    if ((msg.userName ?? "") === (currentUser()?.userName ?? "")) return;
    if (this.playing) return;
    if (msg.result === MACHINE_STATE.free) this.session.setOccupied(false);
    else if (msg.result === MACHINE_STATE.taken) this.session.setOccupied(true);
  }

  onClawPlay(pushed: ResMsg): void {
    const play = decodePlay(pushed);
    if (play) clawDebug("ToyPlayMsg ", play);
  }

  refreshGrabCountIfLow(): void {
    const n = grabCount();
    if (n === undefined || n < 1) void refreshGrabCount();
  }

  // ---- play again

  /** PLAY_AGAIN ran out: the sheet that shows it closes. */
  onPlayAgainZero(): void {
    if (this.resultShown) {
      this.resultShown = false;
      this.view.closeResultSheet();
    }
  }

  // ---- guide tour

  finishClawGuide(step: GuideStepParams): void {
    this.session.guide.finish(step);
    appPreferences().set(PREF_CLAW_PLAY_TIP, true);
    this.welcomeTip = false;
  }

  setWelcomeTip(v: boolean): void {
    this.welcomeTip = v;
  }

  openPointsShopDialog(): void {
    openRoomPointsShop();
  }

  // ---- leave

  /** 1005 once, held while the server is out of reach; a room never assigned has nothing to leave. */
  leaveClawRoom(): void {
    this.session.leave(SocketCommand.toyLeave, this.assignment ? this.buildClawJoinRequest() : null);
  }

  /** Timers that are running; for leak checks. */
  runningTimers(): number {
    return this.session.runningTimers();
  }
}
