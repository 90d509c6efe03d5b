// Where a guide tip goes relative to the element it points at.

export interface Size {
  width: number;
  height: number;
}

export interface Offset {
  x: number;
  y: number;
}

/** Edges of the tip within the screen; an absent edge is free. */
export interface TipEdges {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export const TIP_GAP_ABOVE = 16;
export const TIP_GAP_BELOW = 12;
export const TIP_GAP_BESIDE = 16;
export const TIP_EDGE_MIN = 16;

/**
 * Above the element when there is less room below than above, else below it; aligned to the
 * side with more room; beside it when the room there clearly exceeds the room above and below,
 * unless `beside` is false (a tip pinned to both sides of the screen cannot stand beside it).
 */
export function tipPosition(offset: Offset, screenSize: Size, size: Size, beside = true): TipEdges {
  const { x, y } = offset;
  const { width: w, height: h } = size;
  const r = screenSize.width - x - w;
  const b = screenSize.height - y - h;
  const edges: TipEdges = {};
  if (b < y) edges.bottom = b + h + TIP_GAP_ABOVE;
  else edges.top = y + h + TIP_GAP_BELOW;
  if (r < x) edges.right = r <= 0 ? TIP_EDGE_MIN : r;
  else edges.left = x <= 0 ? TIP_EDGE_MIN : x;
  if (!beside) return edges;
  const rightRoom = r > 0.8 * y && r > 0.8 * b;
  const leftRoom = x > 0.8 * y && x > 0.8 * b;
  if (leftRoom) return { right: r + w + TIP_GAP_BESIDE, top: y - 4 };
  if (rightRoom) return { left: x + w + TIP_GAP_BESIDE, top: y - 4 };
  return edges;
}
