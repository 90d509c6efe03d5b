// A live-video service that only records what it is asked; for tests of the views and rooms.
import type {
  EngineProfile,
  RoomConfig,
  StreamCanvas,
  StreamingEventHandlers,
  StreamingSdk,
  StreamingUser,
} from "../sdk";

/**
 * The op field tells the entries apart, so checking it gives access to the arguments of that call.
 */
export type SdkCall =
  | { op: "createEngine"; profile: EngineProfile }
  | { op: "destroyEngine" }
  | { op: "getVersion" }
  | { op: "loginRoom"; roomId: string; user: StreamingUser; config: RoomConfig }
  | { op: "logoutRoom"; roomId: string }
  | { op: "createPlatformView"; key: string }
  | { op: "startPlayingStream"; streamId: string; canvas?: StreamCanvas }
  | { op: "stopPlayingStream"; streamId: string }
  | { op: "setEventHandlers" };

/**
 * Nothing happens here by itself: calls are appended in order, and the test plays the service's
 * part by calling connect and deliverViewIds. That lets a test hold back a view id and act while
 * it is on its way.
 */
export class RecordingSdk implements StreamingSdk {
  calls: SdkCall[] = [];
  handlers: StreamingEventHandlers | null = null;
  /**
   * Callbacks of views whose ids have not been handed out, oldest first.
   */
  private pendingViews: ((id: number) => void)[] = [];
  /**
   * The first id delivered is 7 and the next 8, which cannot be confused with the -1 a view state
   * holds before it has an id.
   */
  private nextViewId = 7;

  async createEngine(profile: EngineProfile): Promise<void> {
    // The profile is copied, so a caller changing its object later does not alter the record.
    this.calls.push({ op: "createEngine", profile: { ...profile } });
  }
  async destroyEngine(): Promise<void> {
    this.calls.push({ op: "destroyEngine" });
  }
  async getVersion(): Promise<string> {
    this.calls.push({ op: "getVersion" });
    return "recording";
  }
  async loginRoom(roomId: string, user: StreamingUser, config: RoomConfig): Promise<void> {
    this.calls.push({ op: "loginRoom", roomId, user, config });
  }
  async logoutRoom(roomId: string): Promise<void> {
    this.calls.push({ op: "logoutRoom", roomId });
  }
  createPlatformView(onViewCreated: (viewId: number) => void, key: string): HTMLElement {
    this.calls.push({ op: "createPlatformView", key });
    this.pendingViews.push(onViewCreated);
    return document.createElement("div");
  }
  startPlayingStream(streamId: string, canvas?: StreamCanvas): void {
    // The canvas key is present only when a canvas was given; streamOps relies on it to tell a
    // shown stream from an unseen one.
    this.calls.push(
      canvas ? { op: "startPlayingStream", streamId, canvas } : { op: "startPlayingStream", streamId },
    );
  }
  stopPlayingStream(streamId: string): void {
    this.calls.push({ op: "stopPlayingStream", streamId });
  }
  setEventHandlers(handlers: StreamingEventHandlers): void {
    this.calls.push({ op: "setEventHandlers" });
    this.handlers = handlers;
  }

  /** Hands out the ids of the platform views made so far. */
  deliverViewIds(): number[] {
    const ids: number[] = [];
    // The list is emptied before the first callback runs, so no callback is called twice, and a
    // view requested from inside one waits for the next delivery.
    for (const cb of this.pendingViews.splice(0)) {
      const id = this.nextViewId++;
      ids.push(id);
      cb(id);
    }
    return ids;
  }

  connect(roomId: string): void {
    this.handlers?.onRoomStateUpdate(roomId, "connected", 0, "{}");
  }

  /** The playing and stopping calls, as short texts ("play s1 @7", "play s2", "stop s1"). */
  streamOps(): string[] {
    // Keeps just the calls that matter for what is on screen, in order; logins, handler changes
    // and engine calls are left out.
    const out: string[] = [];
    for (const c of this.calls) {
      if (c.op === "startPlayingStream")
        out.push(c.canvas ? `play ${c.streamId} @${c.canvas.viewId}` : `play ${c.streamId}`);
      if (c.op === "stopPlayingStream") out.push(`stop ${c.streamId}`);
      if (c.op === "logoutRoom") out.push(`logout ${c.roomId}`);
      if (c.op === "createPlatformView") out.push("create view");
    }
    return out;
  }
}
