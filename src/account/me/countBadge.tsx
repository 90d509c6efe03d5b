/*
 * Wraps an icon with a small count, or returns the icon as it is for counts below 1; from 100 up
 * the text is "99+" in a smaller font.
 */
import type { ReactNode } from "react";

/** The badge's text, or null when the icon shows alone. */
export function countBadgeText(count: number): string | null {
  if (count < 1) return null;
  return count >= 100 ? "99+" : String(count);
}

export function buildCountBadge(icon: ReactNode, count: number): ReactNode {
  const text = countBadgeText(count);
  if (text === null) return icon;
  return (
    <span className="acct-badge-anchor">
      {icon}
      <span className="acct-badge" data-testid="count-badge" style={{ fontSize: text === "99+" ? 11 : 13 }}>
        {text}
      </span>
    </span>
  );
}
