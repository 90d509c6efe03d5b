// Audio players: a one-shot player for short effects and a looping one for background tracks.

export interface OneShotPlayer {
  /** Resolves once playing has started; rejects when it cannot start (no file, no gesture yet). */
  play(url: string): Promise<void>;
}

export interface LoopingPlayer {
  setLoop(loop: boolean): void;
  /** Plays the file from its beginning; a refused start is swallowed. */
  playFromStart(url: string): void;
  pause(): void;
  /** Stops and lets go of the media; the player is not used again. */
  release(): void;
}

class ElementOneShotPlayer implements OneShotPlayer {
  play(url: string): Promise<void> {
    const el = new Audio(url);
    el.preload = "auto";
    const done = () => {
      el.removeAttribute("src");
      el.load();
    };
    el.addEventListener("ended", done, { once: true });
    return el.play().catch((e: unknown) => {
      done();
      throw e;
    });
  }
}

class ElementLoopingPlayer implements LoopingPlayer {
  private el: HTMLAudioElement | null = new Audio();
  private loop = false;

  setLoop(loop: boolean): void {
    this.loop = loop;
    if (this.el) this.el.loop = loop;
  }

  playFromStart(url: string): void {
    const el = this.el;
    if (!el) return;
    if (el.src !== url) el.src = url;
    el.loop = this.loop;
    try {
      el.currentTime = 0;
    } catch {
      // not seekable before its data arrives; it starts at 0 anyway
    }
    // Before the first tap the browser refuses to play; the next call tries again.
    void el.play().catch(() => {});
  }

  pause(): void {
    this.el?.pause();
  }

  release(): void {
    const el = this.el;
    if (!el) return;
    this.el = null;
    el.pause();
    el.removeAttribute("src");
    el.load();
  }
}

/** The facility: a fresh player of each kind on request. */
export interface AudioPlayers {
  oneShot(): OneShotPlayer;
  looping(): LoopingPlayer;
}

const ELEMENT_PLAYERS: AudioPlayers = {
  oneShot: () => new ElementOneShotPlayer(),
  looping: () => new ElementLoopingPlayer(),
};

let players: AudioPlayers = ELEMENT_PLAYERS;

export function createOneShotPlayer(): OneShotPlayer {
  return players.oneShot();
}

export function createLoopingPlayer(): LoopingPlayer {
  return players.looping();
}

/** Tests put recording players in place; null goes back to the browser's. */
export function setAudioPlayersForTests(next: AudioPlayers | null): void {
  players = next ?? ELEMENT_PLAYERS;
}
