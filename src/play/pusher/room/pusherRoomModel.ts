// What the coin-pusher room's parts read and call: the room controller is one such model, and a
// part depends on nothing more than this.
import type { GuideStepParams } from "../../../common/guide";
import type { ApiResponseBody } from "../../../net/ApiResponseBody";
import type { RoomSessionModel } from "../../common/roomSession";

export interface PusherRoomModel {
  readonly roomArgs: Record<string, unknown>;
  readonly engineReady: boolean;
  readonly ready: boolean;
  readonly roomState: number;
  readonly occupied: boolean;
  readonly idlePanelVisible: boolean;
  readonly guideActive: boolean;
  /** The machine-neutral part: the picture, START's wait and the tour's state. */
  readonly session: RoomSessionModel;
  readonly roomPts: number;
  readonly gameCount: number;
  readonly wonPoints: number;
  readonly pointsGainLabels: readonly { id: number; delta: number }[];
  readonly dropCountLow: number;
  readonly dropCountHigh: number;
  readonly endPending: boolean;
  isDropPending(count: number): boolean;
  startPusherGame(): void;
  dropCoins(count: number): void;
  toggleWiper(): void;
  endPusherGame(leave: boolean): void;
  setRoomState(state?: number): void;
  finishPusherTip(step: GuideStepParams): void;
  setFaultInfo(reason: string): void;
  submitRepairReport(): Promise<ApiResponseBody> | null;
}
