// Step-by-step guide overlay: a page wraps itself in a GuideTour, marks the elements to point
// at with GuideTourSteps and decides when the tour starts. Only one tour is open at a time.
import {
  createContext,
  type ReactNode,
  type Ref,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { OverlaySlot } from "./GuideOverlay";
import {
  DEFAULT_GROUP,
  GuideStepKey,
  GuideTourException,
  GuideTourModel,
  type GuideTourStepProps,
  type StepRegistration,
} from "./tourState";

export * from "./tourState";
export { DelayedFadeIn } from "./GuideOverlay";

const GuideTourContext = createContext<GuideTourModel | null>(null);

/** The nearest tour around the caller, remembered as the tour's place. */
export function useGuideTour(): GuideTourModel {
  const model = useContext(GuideTourContext);
  if (!model) throw new GuideTourException("This place has no GuideTour around it.");
  return model;
}

/** Wraps a page; the overlay covers the app's screen above the pages and below the toasts. */
export function GuideTour({ children, model: given }: { children: ReactNode; model?: GuideTourModel }) {
  const [model] = useState(() => given ?? new GuideTourModel());
  const anchor = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    model.screenElement = () => anchor.current?.closest<HTMLElement>(".app-frame") ?? null;
  }, [model]);
  return (
    <GuideTourContext.Provider value={model}>
      <span ref={anchor} hidden />
      {children}
      <OverlaySlot model={model} />
    </GuideTourContext.Provider>
  );
}

/** Marks one element of the page as a step of the tour around it. */
export function GuideTourStep(props: GuideTourStepProps) {
  const tour = useGuideTour();
  const group = props.group ?? DEFAULT_GROUP;
  const key = useMemo(() => new GuideStepKey(group, props.order), [group, props.order]);
  const reg = useRef<StepRegistration | null>(null);
  const shownOrder = useRef<number | null>(null);
  if (reg.current) reg.current.props = props;
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-registers only for a new order
  useEffect(() => {
    // After the frame: the latest step of an order wins.
    const r: StepRegistration = { order: props.order, group, key, props };
    reg.current = r;
    const t = setTimeout(() => {
      tour.register(r, shownOrder.current ?? undefined);
      shownOrder.current = props.order;
      r.props.onLoad?.();
    }, 0);
    return () => clearTimeout(t);
  }, [tour, group, props.order, key]);
  return <>{props.children(key)}</>;
}

/** Hands a step's key to a DOM element through React's ref prop. */
export function keyRef(key: GuideStepKey): Ref<HTMLDivElement> {
  return key.ref as Ref<HTMLDivElement>;
}
