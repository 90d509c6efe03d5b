// The tour's state: its steps, the one open tour of the process, and the moves between steps.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { ReactNode } from "react";
import { dw } from "../ui/scale";
import { type Offset, type Size, type TipEdges, tipPosition } from "./tipPosition";

export const DEFAULT_GROUP = "default";
export const GUIDE_ANIMATION_MS = 300;
export const GUIDE_RELAYOUT_THROTTLE_MS = 500;

export class GuideTourException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "GuideTourException";
  }
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const ZERO_INSETS: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

export interface GuideStepParams {
  /** Shows the next step; absent on the last step. */
  onNext?: () => void;
  onFinish: () => void;
  screenSize: Size;
  size: Size;
  offset: Offset;
  order: number;
  group: string;
  toString(): string;
}

function stepParams(p: Omit<GuideStepParams, "toString">): GuideStepParams {
  return {
    ...p,
    toString: () =>
      `GuideStepParams(group: ${p.group}, order: ${p.order}, size: ${p.size.width}x${p.size.height}, ` +
      `screenSize: ${p.screenSize.width}x${p.screenSize.height}, offset: (${p.offset.x}, ${p.offset.y}))`,
  };
}

// Elements marked by step keys; one key value marks one element at a time.
const keyedElements = new Map<string, HTMLElement>();

/** A step's key: its group, "_" and its order. Keys with the same value are equal. */
export class GuideStepKey {
  readonly value: string;
  /** Attach to the element the step points at. */
  readonly ref: (el: HTMLElement | null) => void;

  constructor(group: string, order: number) {
    this.value = `${group}_${order}`;
    const value = this.value;
    let mine: HTMLElement | null = null;
    this.ref = (el) => {
      if (el) {
        mine = el;
        keyedElements.set(value, el);
      } else {
        if (mine && keyedElements.get(value) === mine) keyedElements.delete(value);
        mine = null;
      }
    };
  }

  equals(other: GuideStepKey): boolean {
    return other.value === this.value;
  }

  toString(): string {
    return this.value;
  }
}

export function elementOfKey(value: string): HTMLElement | undefined {
  const el = keyedElements.get(value);
  return el?.isConnected ? el : undefined;
}

export interface GuideTourStepProps {
  /** Builds the element; it must attach `key.ref` to the element to point at. */
  children: (key: GuideStepKey) => ReactNode;
  group?: string;
  order: number;
  tip: (params: GuideStepParams) => ReactNode;
  onHighlightTap?: () => void;
  insets?: EdgeInsets;
  onLoad?: () => void;
  /** The tip's left and right edges 24 design px from the screen's sides. */
  pinnedSides?: boolean;
  /** "leftBottom": the tip area is the whole screen and the tip places itself. */
  position?: string;
}

export interface StepRegistration {
  order: number;
  group: string;
  key: GuideStepKey;
  props: GuideTourStepProps;
}

/** Runs the first action it gets after the delay and ignores the others until then. */
export class Throttler {
  private timer: ReturnType<typeof setTimeout> | null = null;
  constructor(readonly delayMs: number) {}
  run(fn: () => void): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      fn();
    }, this.delayMs);
  }
  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** One tour around one page: its steps and finished groups. */
export class GuideTourModel {
  finishedGroups: string[] = [];
  readonly throttler = new Throttler(GUIDE_RELAYOUT_THROTTLE_MS);
  steps = new Map<string, StepRegistration[]>([[DEFAULT_GROUP, []]]);
  readonly animationMs = GUIDE_ANIMATION_MS;
  readonly insets: EdgeInsets = ZERO_INSETS;
  readonly borderRadius = 4;
  readonly maskColor = "rgba(0, 0, 0, 0)";
  readonly status = observable({ isOpen: false });
  /** The screen the overlay covers (the app frame). */
  screenElement: () => HTMLElement | null = () => null;

  register(reg: StepRegistration, oldOrder?: number): void {
    let list = this.steps.get(reg.group);
    if (!list) {
      list = [];
      this.steps.set(reg.group, list);
    }
    const drop = new Set([reg.order, oldOrder]);
    const kept = list.filter((s) => !drop.has(s.order));
    kept.push(reg);
    this.steps.set(reg.group, kept);
  }

  sortedSteps(group: string): StepRegistration[] {
    return [...(this.steps.get(group) ?? [])].sort((a, b) => a.order - b.order);
  }

  screenSize(): Size {
    const el = this.screenElement();
    if (el) return { width: el.clientWidth, height: el.clientHeight };
    return { width: window.innerWidth, height: window.innerHeight };
  }

  screenOrigin(): Offset {
    const r = this.screenElement()?.getBoundingClientRect();
    return r ? { x: r.left, y: r.top } : { x: 0, y: 0 };
  }

  statusText(): string {
    return `GuideTourStatus(isOpen: ${this.status.isOpen})`;
  }
}

/** The tour that is open (or last asked for), process-wide. */
class OpenTourState {
  group = DEFAULT_GROUP;
  place: GuideTourModel | null = null;
  entryOpen = false;
  removing = false;
  currentStep: StepRegistration | null = null;
  screenSize: Size = { width: 0, height: 0 };
  size: Size = { width: 0, height: 0 };
  offset: Offset = { x: 0, y: 0 };
  tipEdges: TipEdges = {};
  params: GuideStepParams | null = null;
  /** Bumped on each rebuild of the overlay entry. */
  version = 0;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private pendingEnd: (() => void) | null = null;

  constructor() {
    makeObservable<OpenTourState, "endTimer" | "pendingEnd">(this, {
      group: observable,
      place: observableRef,
      entryOpen: observable,
      removing: observable,
      currentStep: observableRef,
      screenSize: observableRef,
      size: observableRef,
      offset: observableRef,
      tipEdges: observableRef,
      params: observableRef,
      version: observable,
      endTimer: false,
      pendingEnd: false,
    });
  }

  scheduleEnd(fn: () => void): void {
    this.pendingEnd = fn;
    this.endTimer = setTimeout(() => this.finishEnd(), GUIDE_ANIMATION_MS);
  }

  /** Completes a fade-out that is still running, so a new tour is not closed by the old one's end. */
  finishEnd(): void {
    if (this.endTimer) clearTimeout(this.endTimer);
    this.endTimer = null;
    const fn = this.pendingEnd;
    this.pendingEnd = null;
    fn?.();
  }

  /** Tests only. */
  reset(): void {
    if (this.endTimer) clearTimeout(this.endTimer);
    this.endTimer = null;
    this.pendingEnd = null;
    runInAction(() => {
      this.place = null;
      this.entryOpen = false;
      this.removing = false;
      this.currentStep = null;
      this.params = null;
    });
  }
}

export const openTour = new OpenTourState();

/** Remembers the tour as the place of the open tour and returns it. */
export function guideTourOf(model: GuideTourModel | null): GuideTourModel {
  if (!model) throw new GuideTourException("This place has no GuideTour around it.");
  runInAction(() => {
    openTour.place = model;
  });
  return model;
}

function requirePlace(): GuideTourModel {
  const p = openTour.place;
  if (!p) throw new GuideTourException("No GuideTour has been reached yet.");
  return p;
}

export const startGuideTour = action((reset = false): void => {
  const place = requirePlace();
  // A tour still fading out ends now: the new one starts from its first step.
  if (openTour.removing) openTour.finishEnd();
  if (place.finishedGroups.includes(DEFAULT_GROUP)) {
    if (!reset) {
      throw new GuideTourException(
        `The group ${DEFAULT_GROUP} has already been completed. If you want to start again, please call the start method with reset = true.`,
      );
    }
    place.finishedGroups = place.finishedGroups.filter((g) => g !== DEFAULT_GROUP);
  }
  openTour.group = DEFAULT_GROUP;
  showGuideStep();
});

export const showGuideStep = action((reload = false, previous = false): void => {
  const place = requirePlace();
  const steps = place.sortedSteps(openTour.group);
  const current = openTour.currentStep;
  let chosen: StepRegistration | undefined;
  if (reload) chosen = current ?? undefined;
  else if (previous) chosen = current ? steps.filter((s) => s.order < current.order).at(-1) : undefined;
  else chosen = current ? steps.find((s) => s.order > current.order) : steps[0];
  if (!chosen) {
    endGuideTour();
    return;
  }
  openTour.currentStep = chosen;
  const el = elementOfKey(chosen.key.value);
  if (!el) {
    throw new GuideTourException(
      `No element carries the key of the step with group ${chosen.group} and order ${chosen.order}.`,
    );
  }
  const insets = chosen.props.insets ?? ZERO_INSETS;
  const rect = el.getBoundingClientRect();
  const origin = place.screenOrigin();
  const size = {
    width: rect.width + insets.left + insets.right,
    height: rect.height + insets.top + insets.bottom,
  };
  const offset = { x: rect.left - origin.x - insets.left, y: rect.top - origin.y - insets.top };
  const screenSize = place.screenSize();
  const leftBottom = chosen.props.position === "leftBottom";
  const pinned = chosen.props.pinnedSides === true;
  // Pinned to both sides, a tip beside the element would lie over it (a sideways screen).
  const tip = tipPosition(offset, screenSize, size, !pinned);
  const edges: TipEdges = {
    left: pinned ? dw(24) : leftBottom ? 0 : tip.left,
    right: pinned ? dw(24) : leftBottom ? 0 : tip.right,
    top: leftBottom ? 0 : tip.top,
    bottom: leftBottom ? 0 : tip.bottom,
  };
  const hasNext = steps.some((s) => s.order > chosen.order);
  openTour.size = size;
  openTour.offset = offset;
  openTour.screenSize = screenSize;
  openTour.tipEdges = edges;
  openTour.params = stepParams({
    onNext: hasNext ? () => showGuideStep() : undefined,
    onFinish: () => endGuideTour(),
    screenSize,
    size,
    offset,
    order: chosen.order,
    group: chosen.group,
  });
  if (!openTour.entryOpen) {
    openTour.entryOpen = true;
    place.status.isOpen = true;
  } else {
    openTour.version += 1;
  }
});

/** Fades the overlay out and marks the group finished; a second call meanwhile does nothing. */
export const endGuideTour = action((): void => {
  if (!openTour.entryOpen || openTour.removing) return;
  openTour.removing = true;
  openTour.version += 1;
  const place = openTour.place;
  openTour.scheduleEnd(
    action(() => {
      if (place && !place.finishedGroups.includes(openTour.group)) place.finishedGroups.push(openTour.group);
      openTour.currentStep = null;
      openTour.entryOpen = false;
      openTour.removing = false;
      openTour.params = null;
      if (place) place.status.isOpen = false;
    }),
  );
});

export function isGuideTourOpen(): boolean {
  return openTour.entryOpen;
}
