// Where a message goes so that it covers no control: plain geometry, tested without a page.

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Space kept between a message and what it must not cover. */
export const clearance = 4;

function overlaps(a: Box, b: Box): boolean {
  return (
    a.left < b.left + b.width + clearance &&
    b.left < a.left + a.width + clearance &&
    a.top < b.top + b.height + clearance &&
    b.top < a.top + a.height + clearance
  );
}

export function isClear(box: Box, obstacles: readonly Box[]): boolean {
  return !obstacles.some((obstacle) => overlaps(box, obstacle));
}

/**
 * The top for a box of this size, centred in the lane, that overlaps none of the obstacles:
 * the free place nearest to `preferredTop`, or undefined when the lane has none.
 */
export function clearTop(
  size: { width: number; height: number },
  lane: Box,
  obstacles: readonly Box[],
  preferredTop: number,
): number | undefined {
  const left = lane.left + (lane.width - size.width) / 2;
  const last = lane.top + lane.height - size.height;
  const { width, height } = size;
  const free = (top: number) => isClear({ left, top, width, height }, obstacles);
  // Every place an obstacle's edge allows, plus the preferred one and the lane's ends.
  const candidates = [preferredTop, lane.top, last];
  for (const obstacle of obstacles) {
    candidates.push(obstacle.top + obstacle.height + clearance);
    candidates.push(obstacle.top - clearance - size.height);
  }
  let best: number | undefined;
  for (const top of candidates) {
    if (top < lane.top || top > last || !free(top)) continue;
    if (best === undefined || Math.abs(top - preferredTop) < Math.abs(best - preferredTop)) {
      best = top;
    }
  }
  return best;
}
