// What the two machine video views do with the live-video service, apart from drawing.
import {
  ROOM_CONFIG,
  type RoomState,
  type RoomUpdateType,
  type StreamingEventHandlers,
  type StreamingSdk,
  type StreamingUser,
  type ViewMode,
  videoDebug,
} from "./sdk";

let nextViewKey = 1;

abstract class VideoViewState {
  viewId = -1;
  platformView: HTMLElement | null = null;
  protected closed = false;
  protected readonly key = `video-view-${nextViewKey++}`;

  constructor(
    protected readonly sdk: StreamingSdk,
    protected readonly userId: string,
    protected readonly viewMode: ViewMode,
    protected readonly onFirstFrame: () => void,
    /** Asks the screen to show the current platform view. */
    protected readonly rebuild: () => void,
    /** Every room state the service reports, for a screen that says when the picture is gone. */
    protected readonly onRoomState: (state: RoomState) => void = () => {},
  ) {}

  protected abstract handleConnected(): void;
  /** Plays the stream shown in the view (and whatever goes with it) once the view id is known. */
  protected abstract playIntoView(): void;

  protected installHandlers(): void {
    this.sdk.getVersion().then(
      (v) => videoDebug(`🌞 SDK Version: ${v}`),
      () => {},
    );
    const handlers: StreamingEventHandlers = {
      onRoomStateUpdate: (roomId, state) => this.handleRoomState(roomId, state),
      onRoomUserUpdate: (roomId, type, users) => this.handleRoomUsers(roomId, type, users),
      onPlayerVideoSizeChanged: (streamId, w, h) => this.handleVideoSize(streamId, w, h),
      onRoomTokenWillExpire: () => {},
    };
    this.sdk.setEventHandlers(handlers);
    this.rebuild();
    videoDebug(`🎬 video view created, key: ${this.key}`);
  }

  protected login(roomId: string): void {
    videoDebug(`🚪 Start login room, roomID: ${roomId}`);
    const user: StreamingUser = { userId: this.userId, userName: this.userId };
    void this.sdk.loginRoom(roomId, user, { ...ROOM_CONFIG }).catch(() => {});
  }

  private handleRoomState(_roomId: string, state: RoomState): void {
    if (this.closed) return;
    this.onRoomState(state);
    if (state === "connected") this.handleConnected();
  }

  private handleRoomUsers(roomId: string, type: RoomUpdateType, users: StreamingUser[]): void {
    for (const u of users) {
      videoDebug(
        `🚩 🚪 Room user update, roomID: ${roomId}, updateType: ${type} userID: ${u.userId} userName: ${u.userName}`,
      );
    }
  }

  private handleVideoSize(streamId: string, width: number, height: number): void {
    if (this.closed) return;
    videoDebug(`onPlayerVideoSizeChanged streamID: ${streamId} size:${width}x${height}`);
    this.onFirstFrame();
  }

  /** Makes the platform view once; plays into it when its id is known. */
  protected showInView(): void {
    if (this.closed) return;
    if (this.viewId !== -1) {
      this.playIntoView();
      return;
    }
    // A second connection report while the id is still on its way waits for the same view.
    if (this.platformView) return;
    this.platformView = this.sdk.createPlatformView((id) => {
      if (this.closed) return;
      this.viewId = id;
      this.playIntoView();
    }, this.key);
    this.rebuild();
  }

  protected playWithCanvas(streamId: string): void {
    this.sdk.startPlayingStream(streamId, {
      viewId: this.viewId,
      viewMode: this.viewMode,
      backgroundColor: 0,
      alphaBlending: false,
    });
    videoDebug(`📥 Start playing stream, streamID: ${streamId}, viewID: ${this.viewId}`);
  }
}

export interface ClawVideoSettings {
  userId: string;
  streamId1: string;
  streamId2: string;
  viewMode: ViewMode;
  onFirstFrame: () => void;
  onRoomState?: (state: RoomState) => void;
}

/** Both cameras play once the room is connected; the view shows the one selected. */
export class ClawVideoViewState extends VideoViewState {
  currentStreamId: string;
  private readonly streamId1: string;
  private readonly streamId2: string;

  constructor(sdk: StreamingSdk, s: ClawVideoSettings, rebuild: () => void) {
    super(sdk, s.userId, s.viewMode, s.onFirstFrame, rebuild, s.onRoomState);
    this.streamId1 = s.streamId1;
    this.streamId2 = s.streamId2;
    this.currentStreamId = s.streamId1;
  }

  start(): void {
    this.viewId = -1;
    this.currentStreamId = this.streamId1;
    this.installHandlers();
    this.login(this.currentStreamId);
  }

  playFrontStream(): void {
    this.showStream(this.streamId1);
  }

  playSideStream(): void {
    this.showStream(this.streamId2);
  }

  // A reconnection keeps the camera the user chose, so the arrows keep matching the picture.
  protected handleConnected(): void {
    this.showStream(this.currentStreamId);
  }

  private showStream(streamId: string): void {
    if (this.currentStreamId !== streamId) this.currentStreamId = streamId;
    this.showInView();
  }

  protected playIntoView(): void {
    const current = this.currentStreamId;
    this.playWithCanvas(current);
    this.sdk.startPlayingStream(current === this.streamId1 ? this.streamId2 : this.streamId1);
  }

  /** Stops both cameras, then leaves the room named by the first stream. */
  end(): void {
    if (this.closed) return;
    this.closed = true;
    const other = this.currentStreamId === this.streamId1 ? this.streamId2 : this.streamId1;
    this.sdk.stopPlayingStream(this.currentStreamId);
    this.sdk.stopPlayingStream(other);
    void this.sdk.logoutRoom(this.streamId1).catch(() => {});
  }
}

export interface PusherVideoSettings {
  userId: string;
  roomId: string;
  viewMode: ViewMode;
  onFirstFrame: () => void;
  onRoomState?: (state: RoomState) => void;
}

export class PusherVideoViewState extends VideoViewState {
  private readonly roomId: string;

  constructor(sdk: StreamingSdk, s: PusherVideoSettings, rebuild: () => void) {
    super(sdk, s.userId, s.viewMode, s.onFirstFrame, rebuild, s.onRoomState);
    this.roomId = s.roomId;
  }

  start(): void {
    this.viewId = -1;
    this.installHandlers();
    this.login(this.roomId);
  }

  protected handleConnected(): void {
    this.showInView();
  }

  protected playIntoView(): void {
    this.playWithCanvas(this.roomId);
  }

  end(): void {
    if (this.closed) return;
    this.closed = true;
    this.sdk.stopPlayingStream(this.roomId);
    void this.sdk.logoutRoom(this.roomId).catch(() => {});
  }
}
