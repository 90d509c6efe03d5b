// The checkout page refuses the first two system backs, so a stray gesture does not abandon a
// payment; the third leaves.
export const BACK_PRESSES_TO_LEAVE = 3;

export function backGuardText(pressesSoFar: number): string {
  return `Press back ${BACK_PRESSES_TO_LEAVE - pressesSoFar} more times to cancel transaction`;
}

export class BackPressGuard {
  presses = 0;

  /** One system back: whether to leave, and the text to show when staying. */
  press(): { leave: true } | { leave: false; message: string } {
    if (this.presses >= BACK_PRESSES_TO_LEAVE - 1) return { leave: true };
    this.presses += 1;
    return { leave: false, message: backGuardText(this.presses) };
  }
}
