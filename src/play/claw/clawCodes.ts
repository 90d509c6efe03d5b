// Pure parts of a claw visit: operate codes, stream ids and the credential clean-up.

export const GRAB_DIRECTION = 7;

/** `roomState` of a room: idle, or a game showing its controls. */
export const ROOM_STATE = { idle: 0, playing: 1 } as const;

/** `r` of a pushed result. */
export const CLAW_RESULT = { missed: 1, caught: 2 } as const;

/** `result` of a pushed machine state. */
export const MACHINE_STATE = { free: 0, taken: 1 } as const;

/** `result` of a start reply: 3 the machine is busy (another player, or a game already running), 5 the balance is too low. */
export const START_RESULT = { busy: 3, tooFewPoints: 5 } as const;
export const START_RESULT_TOO_FEW_POINTS = START_RESULT.tooFewPoints;

/** Seconds of a game when neither the start reply nor the assignment names them. */
export const DEFAULT_GAME_SECONDS = 40;

/** Tap codes for arrows 0 left, 1 up, 2 down, 3 right, by the camera on screen. */
const TAP_FRONT = [6, 5, 3, 4];
const TAP_SIDE = [3, 6, 4, 5];
const HOLD_START = [14, 10, 16, 12];
const HOLD_END = [15, 11, 17, 13];

function isArrow(direction: number): boolean {
  return Number.isInteger(direction) && direction >= 0 && direction <= 3;
}

/** The code of a tap: by camera for the arrows (0 front, any other the side camera), 7 for GRAB. */
export function tapOperateCode(direction: number, cameraIndex: number): number | undefined {
  if (direction === GRAB_DIRECTION) return GRAB_DIRECTION;
  if (!isArrow(direction)) return undefined;
  return (cameraIndex === 0 ? TAP_FRONT : TAP_SIDE)[direction];
}

/** A hold does not depend on the camera. */
export function holdOperateCode(direction: number, ended: boolean): number | undefined {
  if (!isArrow(direction)) return undefined;
  return (ended ? HOLD_END : HOLD_START)[direction];
}

export interface StreamIds {
  streamId1: string;
  streamId2: string;
}

/** "a_b_c" gives "a_b_STREAM" and "a_b_STREAM_2"; anything but three parts gives none. */
export function streamIdsOf(videoRoomId: string): StreamIds | null {
  const parts = videoRoomId.split("_");
  if (parts.length !== 3) return null;
  const streamId1 = [parts[0], parts[1], "STREAM"].join("_");
  return { streamId1, streamId2: `${streamId1}_2` };
}

/** The app sign without the server's formatting: "(byte)0x", commas and U+0001 padding. */
export function cleanAppSign(decrypted: string): string {
  return decrypted.split("(byte)0x").join("").split(",").join("").split("\u0001").join("");
}

/** The app id without its U+0006 padding and surrounding blanks. */
export function cleanAppId(decrypted: string): string {
  return decrypted.split("\u0006").join("").trim();
}

/** The game's length: the start reply's, else the assignment's, else 40 s; 0 or less is absent. */
export function gameSeconds(startCd: number, assignmentCd: number): number {
  if (startCd > 0) return startCd;
  if (assignmentCd > 0) return assignmentCd;
  return DEFAULT_GAME_SECONDS;
}
