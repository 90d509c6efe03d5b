// What both live-video engines keep alike: the engine's profile and callbacks, the rooms logged in
// to and the streams played in them, each stream's <video> and its place on the stage. An engine
// adds only how a room connects and how a stream gets its picture, through the hooks below.
import type {
  EngineProfile,
  RoomConfig,
  StreamCanvas,
  StreamingEventHandlers,
  StreamingSdk,
  StreamingUser,
} from "./sdk";
import { type StageLook, VideoStage } from "./videoStage";

export interface BookedRoom {
  id: string;
  /** The streams played in the room: leaving it ends them. */
  streams: Set<string>;
}

export interface BookedStream {
  id: string;
  /** The room logged in to last when the stream started, if any. */
  roomId: string | null;
  video: HTMLVideoElement;
  stopped: boolean;
}

export abstract class StreamingSdkBase<R extends BookedRoom, S extends BookedStream> implements StreamingSdk {
  protected engine: EngineProfile | null = null;
  protected handlers: StreamingEventHandlers | null = null;
  protected readonly rooms = new Map<string, R>();
  protected readonly streams = new Map<string, S>();
  private lastRoomId: string | null = null;
  private readonly stage: VideoStage;

  protected constructor(look: StageLook) {
    this.stage = new VideoStage(look);
  }

  abstract getVersion(): Promise<string>;
  /** The engine's record of a room about to be logged in to. */
  protected abstract newRoom(roomId: string, user: StreamingUser): R;
  /** The room is booked: connect it (the login waits for what this returns). */
  protected abstract roomAdded(room: R): void | Promise<void>;
  /** The room is being left: its own timers and requests end (its streams end after). */
  protected abstract roomLeaving(room: R): void;
  /** The engine's record of a new stream, around its video element. */
  protected abstract newStream(streamId: string, room: R | undefined, video: HTMLVideoElement): S;
  /** The stream is booked and placed: get its picture. */
  protected abstract streamAdded(s: S, room: R | undefined): void;
  /** The stream is ending: its connection or picture source goes (its element goes after). */
  protected abstract streamEnding(s: S): void;
  /** The stream's element reported a picture size. */
  protected frameShown(_s: S): void {}
  /** No stream is left. */
  protected allStreamsEnded(): void {}

  async createEngine(profile: EngineProfile): Promise<void> {
    this.engine = { ...profile };
  }

  async destroyEngine(): Promise<void> {
    for (const id of [...this.rooms.keys()]) await this.logoutRoom(id);
    for (const id of [...this.streams.keys()]) this.stopPlayingStream(id);
    this.engine = null;
  }

  setEventHandlers(handlers: StreamingEventHandlers): void {
    this.handlers = handlers;
  }

  async loginRoom(roomId: string, user: StreamingUser, _config: RoomConfig): Promise<void> {
    if (this.rooms.has(roomId)) return;
    const room = this.newRoom(roomId, user);
    this.rooms.set(roomId, room);
    this.lastRoomId = roomId;
    await this.roomAdded(room);
  }

  async logoutRoom(roomId: string): Promise<void> {
    const room = this.rooms.get(roomId);
    if (!room) return;
    this.rooms.delete(roomId);
    if (this.lastRoomId === roomId) this.lastRoomId = null;
    this.roomLeaving(room);
    // Leaving a room ends every stream played in it.
    for (const id of [...room.streams]) this.stopPlayingStream(id);
    this.stage.pruneViews();
    this.handlers?.onRoomStateUpdate(roomId, "disconnected", 0, "{}");
  }

  createPlatformView(onViewCreated: (viewId: number) => void, key: string): HTMLElement {
    return this.stage.createView(onViewCreated, key);
  }

  startPlayingStream(streamId: string, canvas?: StreamCanvas): void {
    const existing = this.streams.get(streamId);
    if (existing) {
      // Already started (or waiting for its room): only the place on screen changes.
      this.place(existing, canvas);
      return;
    }
    const room = this.lastRoomId ? this.rooms.get(this.lastRoomId) : undefined;
    const video = document.createElement("video");
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.dataset.streamId = streamId;
    const s = this.newStream(streamId, room, video);
    video.addEventListener("resize", () => {
      if (s.stopped || video.videoWidth === 0) return;
      this.frameShown(s);
      this.handlers?.onPlayerVideoSizeChanged(streamId, video.videoWidth, video.videoHeight);
    });
    this.streams.set(streamId, s);
    room?.streams.add(streamId);
    this.place(s, canvas);
    this.streamAdded(s, room);
  }

  stopPlayingStream(streamId: string): void {
    const s = this.streams.get(streamId);
    if (!s) return;
    s.stopped = true;
    this.streams.delete(streamId);
    if (s.roomId) this.rooms.get(s.roomId)?.streams.delete(streamId);
    this.streamEnding(s);
    s.video.pause();
    s.video.srcObject = null;
    s.video.remove();
    if (this.streams.size === 0) {
      this.allStreamsEnded();
      this.stage.removeHolder();
    }
  }

  /** The profile the engine runs under, or none before it was created. */
  get engineProfile(): EngineProfile | null {
    return this.engine;
  }

  /** Live streams; for leak checks. */
  activeStreamCount(): number {
    return this.streams.size;
  }

  private place(s: S, canvas: StreamCanvas | undefined): void {
    this.stage.place(
      s.video,
      canvas,
      [...this.streams.values()].map((o) => o.video),
    );
  }
}
