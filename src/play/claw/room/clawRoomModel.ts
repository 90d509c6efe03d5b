// What the claw room's parts read and call: the room controller is one such model, and a part
// depends on nothing more than this.
import type { GuideStepParams } from "../../../common/guide";
import type { RoomSessionModel } from "../../common/roomSession";

export interface ClawRoomModel {
  readonly ready: boolean;
  readonly roomInfoReceived: boolean;
  readonly roomState: number;
  readonly occupied: boolean;
  readonly idlePanelVisible: boolean;
  readonly guideActive: boolean;
  readonly welcomeTip: boolean;
  readonly cameraIndex: number;
  readonly streamId1: string;
  readonly streamId2: string;
  /** The machine-neutral part: the picture, START's wait and the tour's state. */
  readonly session: RoomSessionModel;
  readonly gameCount: number;
  readonly grabSent: boolean;
  readonly playAgainCount: number;
  readonly points: number;
  readonly firstPicture: string;
  readonly goods: { goodsName?: string };
  readonly assignment: { playPoints?: number } | null;
  readonly clawConfig: { regGivePts: number; oneUsdToPts: number };
  setCameraIndex(index: number): void;
  setWelcomeTip(v: boolean): void;
  startClawGame(): void;
  sendClawOperate(direction: number): void;
  sendClawHold(direction: number, ended: boolean): void;
  finishClawGuide(step: GuideStepParams): void;
}
