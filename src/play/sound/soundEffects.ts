// The rooms' short sound effects, from the static file server.
import { settings } from "../../app/settings";
import { createOneShotPlayer } from "../../platform/audio";

export type SoundName =
  "ts.mp3" | "tm.mp3" | "td.mp3" | "tf.mp3" | "tc.mp3" | "tbg.mp3" | "pp.mp3" | "po.mp3" | "pbg.mp3";

/** The file's address; the rooms' background players build theirs the same way. */
export function soundUrl(name: SoundName): string {
  return `${settings.staticUrl}online/audio/g/${name}`;
}

export class SoundEffects {
  /** True while a play request for that file is being started. */
  private busy = new Map<string, boolean>();

  /** One effect cannot start twice at the same moment; different effects may sound together. */
  async play(name: SoundName): Promise<void> {
    if (this.busy.get(name)) return;
    this.busy.set(name, true);
    try {
      await createOneShotPlayer().play(soundUrl(name));
    } catch {
      // Not heard this time; the next request tries again.
    } finally {
      this.busy.set(name, false);
    }
  }
}

let instance: SoundEffects | null = null;

export function soundEffects(): SoundEffects {
  if (!instance) instance = new SoundEffects();
  return instance;
}

/** Asks for the effect and returns at once. */
export function playSound(name: SoundName): void {
  void soundEffects().play(name);
}
