// The two machine video views. Each logs in to its room when it starts, plays on every
// connection, and stops and logs out when it is removed.
import { type Ref, useEffect, useImperativeHandle, useLayoutEffect, useReducer, useRef } from "react";
import { type RoomState, streamingSdk, type ViewMode } from "./sdk";
import { ClawVideoViewState, PusherVideoViewState } from "./viewState";

export interface ClawVideoViewHandle {
  playFrontStream(): void;
  playSideStream(): void;
}

export interface ClawVideoViewProps {
  /** The page keeps it so that its camera button reaches the view. */
  viewKey?: Ref<ClawVideoViewHandle | null>;
  userId: string;
  streamId1: string;
  streamId2: string;
  viewMode: ViewMode;
  onFirstFrame: () => void;
  /** Each room state the service reports (connecting, connected, disconnected). */
  onRoomState?: (state: RoomState) => void;
}

const VIEW_STYLE = { position: "relative", width: "100%", height: "100%" } as const;

/** Shows the platform view once it exists, an empty box before. */
function usePlatformViewHost(view: HTMLElement | null) {
  const host = useRef<HTMLDivElement>(null);
  // There is no dependency list, so this runs after every render and compares the DOM itself. The
  // parent check leaves a view that is already in place alone, and `replaceChildren` also drops
  // the view of an earlier state.
  useLayoutEffect(() => {
    const h = host.current;
    if (!h) return;
    if (view && view.parentElement !== h) h.replaceChildren(view);
    if (!view) h.replaceChildren();
  });
  return host;
}

export function ClawVideoView({
  viewKey,
  userId,
  streamId1,
  streamId2,
  viewMode,
  onFirstFrame,
  onRoomState,
}: ClawVideoViewProps) {
  // The count is never read; raising it only forces a render, because a change inside the `state`
  // ref causes none by itself.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useRef<ClawVideoViewState | null>(null);
  // The callbacks go through refs refreshed on each render, so a parent passing a new function
  // does not restart the effect and with it the room login.
  const firstFrame = useRef(onFirstFrame);
  firstFrame.current = onFirstFrame;
  const roomState = useRef(onRoomState);
  roomState.current = onRoomState;
  // A change of user, either stream or view mode ends the old state and starts a new one, since a
  // state takes these values only when constructed.
  useEffect(() => {
    const s = new ClawVideoViewState(
      streamingSdk(),
      {
        userId,
        streamId1,
        streamId2,
        viewMode,
        onFirstFrame: () => firstFrame.current(),
        onRoomState: (st) => roomState.current?.(st),
      },
      rebuild,
    );
    // Set before `start()`, so a render requested during the start already finds this state.
    state.current = s;
    s.start();
    return () => {
      s.end();
      if (state.current === s) state.current = null;
    };
  }, [userId, streamId1, streamId2, viewMode]);
  // The handle is built once but looks up `state.current` on each call, so a handle the page keeps
  // still reaches the newest state. Calls made while there is none do nothing.
  useImperativeHandle(
    viewKey,
    () => ({
      playFrontStream: () => state.current?.playFrontStream(),
      playSideStream: () => state.current?.playSideStream(),
    }),
    [],
  );
  // On the first render the effect has not run yet, so the host gets null and stays empty until a
  // later render.
  const host = usePlatformViewHost(state.current?.platformView ?? null);
  return <div className="video-view" data-testid="claw-video" style={VIEW_STYLE} ref={host} />;
}

export interface PusherVideoViewProps {
  userId: string;
  roomId: string;
  viewMode: ViewMode;
  onFirstFrame: () => void;
  onRoomState?: (state: RoomState) => void;
}

/**
 * Follows the same scheme as the claw view, but is keyed by one room id instead of two streams and
 * offers no handle to the page.
 */
export function PusherVideoView({
  userId,
  roomId,
  viewMode,
  onFirstFrame,
  onRoomState,
}: PusherVideoViewProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useRef<PusherVideoViewState | null>(null);
  const firstFrame = useRef(onFirstFrame);
  firstFrame.current = onFirstFrame;
  const roomState = useRef(onRoomState);
  roomState.current = onRoomState;
  // The callbacks are left out of the dependencies on purpose: only a new user, room or view mode
  // may end this session and start another.
  useEffect(() => {
    const s = new PusherVideoViewState(
      streamingSdk(),
      {
        userId,
        roomId,
        viewMode,
        onFirstFrame: () => firstFrame.current(),
        onRoomState: (st) => roomState.current?.(st),
      },
      rebuild,
    );
    state.current = s;
    s.start();
    return () => {
      s.end();
      if (state.current === s) state.current = null;
    };
  }, [userId, roomId, viewMode]);
  const host = usePlatformViewHost(state.current?.platformView ?? null);
  return <div className="video-view" data-testid="pusher-video" style={VIEW_STYLE} ref={host} />;
}
