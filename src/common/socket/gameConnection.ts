// Whether the game server can hear the app now, for screens that say so.
import { makeAutoObservable } from "mobx";

export class GameConnection {
  /** The connection should be up (the socket runs) but is not: lost, or not verified again yet. */
  down = false;

  constructor() {
    makeAutoObservable(this);
  }

  /** A verification (true) or a close (false); a stopped socket is not "down", it is off. */
  update(verified: boolean, started: boolean): void {
    this.down = !verified && started;
  }
}

export const gameConnection = new GameConnection();
