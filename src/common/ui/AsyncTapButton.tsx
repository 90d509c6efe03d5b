// A button that runs an asynchronous action and shows its loading content meanwhile.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";

export type TapState = "idle" | "loading";

export interface AsyncTapButtonProps {
  /** Shown while idle, and under the loading layer while the action runs. */
  idleContent: ReactNode;
  loadingContent?: ReactNode;
  /** CSS length or px. */
  width?: number | string;
  height?: number | string;
  borderRadius?: number | string;
  buttonColor?: string;
  disabled?: boolean;
  /** Its result, when it is a function without arguments, is called after the action ends. */
  onTap: () => unknown | Promise<unknown>;
  ariaLabel?: string;
  className?: string;
  style?: CSSProperties;
}

const DISABLED_COLOR = "#D8D8D8";

export function AsyncTapButton({
  idleContent,
  loadingContent,
  width,
  height,
  borderRadius = 0,
  buttonColor = "#FF4C00",
  disabled = false,
  onTap,
  ariaLabel,
  className,
  style,
}: AsyncTapButtonProps) {
  const [tapState, setTapState] = useState<TapState>("idle");
  // The state is read synchronously so that a second tap in the same frame falls in loading.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleTap = async () => {
    if (busy.current || disabled) return;
    busy.current = true;
    setTapState("loading");
    let result: unknown;
    try {
      result = await onTap();
    } finally {
      busy.current = false;
      if (mounted.current) setTapState("idle");
    }
    if (typeof result === "function" && result.length === 0) (result as () => void)();
  };

  const color = disabled ? DISABLED_COLOR : buttonColor;
  const size = (v: number | string | undefined) => (typeof v === "number" ? `${v}px` : v);
  const radius = size(borderRadius);
  return (
    <button
      type="button"
      className={className ? `async-tap-button ${className}` : "async-tap-button"}
      aria-label={ariaLabel}
      aria-busy={tapState === "loading" || undefined}
      disabled={disabled}
      data-state={tapState}
      onClick={handleTap}
      style={{ width: size(width), height: size(height), borderRadius: radius, background: color, ...style }}
    >
      {idleContent}
      {tapState === "loading" && (
        <span className="async-tap-loading">
          <span className="async-tap-veil" style={{ borderRadius: radius, background: color }} />
          <span className="async-tap-loading-content">{loadingContent}</span>
        </span>
      )}
    </button>
  );
}
