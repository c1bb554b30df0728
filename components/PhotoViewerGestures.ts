/**
 * The arithmetic of the fullscreen viewer's gestures, kept apart from the touch handling so that it can
 * be checked without a screen. Offsets are in pixels from the centre of the screen; a photo is drawn
 * scaled about its centre and then moved by its translation.
 */

export const MAX_ZOOM = 3;
/** The zoom a double tap goes to. */
export const DOUBLE_TAP_ZOOM = 2;
/** Below this the photo counts as not zoomed, and a drag pages instead of panning. */
export const ZOOMED_ABOVE = 1.01;

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** How far a photo zoomed by `scale` may move before its edge leaves the edge of the screen. */
export function panLimits(scale: number, screen: Size): Point {
  return { x: (Math.max(scale, 1) - 1) * (screen.width / 2), y: (Math.max(scale, 1) - 1) * (screen.height / 2) };
}

/** The translation kept inside the limits of the zoom. */
export function clampTranslation(translation: Point, scale: number, screen: Size): Point {
  const limits = panLimits(scale, screen);
  return { x: clamp(translation.x, -limits.x, limits.x), y: clamp(translation.y, -limits.y, limits.y) };
}

/**
 * Zooms from `fromScale` to `toScale` so that the spot under `focus` (from the centre of the screen)
 * stays under it.
 */
export function zoomAbout(focus: Point, fromScale: number, toScale: number, translation: Point): Point {
  const ratio = toScale / fromScale;
  return { x: focus.x - (focus.x - translation.x) * ratio, y: focus.y - (focus.y - translation.y) * ratio };
}

/** The scale a pinch asks for; slightly past the limits while the fingers are down, springing back after. */
export function pinchScale(startScale: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return startScale;
  return clamp((startScale * distance) / startDistance, 0.8, MAX_ZOOM * 1.2);
}

/** The page a sideways drag ends on: a third of the screen or a quick flick turns one page. */
export function pageAfterDrag(index: number, count: number, dx: number, velocityX: number, width: number): number {
  const flick = Math.abs(velocityX) > 0.5;
  let next = index;
  if (dx < -width / 3 || (flick && velocityX < 0 && dx < 0)) next = index + 1;
  else if (dx > width / 3 || (flick && velocityX > 0 && dx > 0)) next = index - 1;
  return clamp(next, 0, Math.max(count - 1, 0));
}
