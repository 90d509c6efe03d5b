// A snack bar: a short text in a dark bar along the bottom of its page, for a few seconds.
// The page owns it, so its timer ends with the page.
import { type ReactNode, useCallback, useEffect, useState } from "react";
import "./kit.css";

export const SNACK_BAR_MS = 4000;

/** The bar to place in the page (last, so it lies over the content) and the function that shows a text. */
export function useSnackBar(durationMs: number = SNACK_BAR_MS): [ReactNode, (text: string) => void] {
  const [snack, setSnack] = useState<{ text: string; seq: number } | null>(null);
  const show = useCallback((text: string) => setSnack((s) => ({ text, seq: (s?.seq ?? 0) + 1 })), []);
  useEffect(() => {
    if (!snack) return;
    const t = setTimeout(() => setSnack(null), durationMs);
    return () => clearTimeout(t);
  }, [snack, durationMs]);
  const bar = snack ? (
    <div className="snack-bar" role="status" aria-live="polite" key={snack.seq}>
      {snack.text}
    </div>
  ) : null;
  return [bar, show];
}
