// Widths of the app screen that follow the window. The main process zooms the app page by its
// content width, so the page's own CSS pixels are not window pixels: the thresholds here are read
// in window pixels, and marked on the root element for the style sheets, which can then not be
// fooled by the zoom as width media queries would be.

/** A window-width threshold of the layout and the root class set while the window is narrower. */
export interface WidthMark {
  below: number;
  cls: string;
}

/** Below 1280 window pixels the pages pane takes 48 % and the top bar drops its words; below 1200 the dock is 360 pixels. */
export const WIDTH_MARKS: readonly WidthMark[] = [
  { below: 1280, cls: 'win-lt-1280' },
  { below: 1200, cls: 'win-lt-1200' },
];

/** The zoom steps are tenths; a twentieth leaves room for the window frame that the outer width includes. */
const ZOOM_STEP = 0.05;

/**
 * The page zoom, from the page's inner width (CSS pixels, divided by the zoom) and the window's
 * outer width (screen pixels, not zoomed, frame included); 1 when either cannot be read.
 */
export function pageZoom(innerWidth: number, outerWidth: number): number {
  if (!(innerWidth > 0) || !(outerWidth > 0)) return 1;
  const zoom = Math.round(outerWidth / innerWidth / ZOOM_STEP) * ZOOM_STEP;
  return zoom > 0 ? Number(zoom.toFixed(2)) : 1;
}

/** The window's content width in window pixels. */
export function windowPixels(innerWidth: number, outerWidth: number): number {
  return Math.round(innerWidth * pageZoom(innerWidth, outerWidth));
}

/** The root classes for a window width in window pixels. */
export function widthMarks(width: number): string[] {
  return WIDTH_MARKS.filter((mark) => width < mark.below).map((mark) => mark.cls);
}

/** The app window's content width in window pixels, as the page reads it now. */
export function windowWidth(): number {
  return windowPixels(globalThis.innerWidth, globalThis.outerWidth);
}

function markWidths(): void {
  const on = widthMarks(globalThis.windowWidth());
  for (const mark of WIDTH_MARKS) document.documentElement.classList.toggle(mark.cls, on.includes(mark.cls));
}

export function installLayout(): void {
  globalThis.windowWidth = windowWidth;
  markWidths();
  globalThis.addEventListener('resize', markWidths);
}
