// The two drag grips: the split grip between the pages pane and the browser pane, and the dock
// grip over the dock's left edge. Widths are CSS pixels of the page and last until it reloads.
// While a grip is dragged every guest web view ignores the pointer, so a drag over a page is not
// lost to it; every way a drag can end gives the pointer back.

/** Limits of the pages pane and the browser pane beside it. */
export const PANE_MIN = 360;
export const BROWSER_MIN = 380;
/** Limits of the dock. */
export const DOCK_MIN = 320;
export const DOCK_MAX = 720;
/** The class on the body while a grip is dragged: guest web views ignore the pointer. */
export const DRAGGING_CLASS = 'grip-drag';

/** The pages pane's width after a move of `moved` pixels: at least 360, at most the window less 380. */
export function paneWidth(start: number, moved: number, windowWidth: number): number {
  return Math.max(PANE_MIN, Math.min(start + moved, windowWidth - BROWSER_MIN));
}

/** The dock's width after a move of `moved` pixels (to the left widens it): 320 to 720. */
export function dockWidth(start: number, moved: number): number {
  return Math.max(DOCK_MIN, Math.min(start - moved, DOCK_MAX));
}

interface GripSpec {
  grip: HTMLElement;
  /** The element whose width the grip changes, measured when the drag begins. */
  target: () => HTMLElement | null;
  /** The style variable the width goes into. */
  variable: string;
  width: (start: number, moved: number) => number;
}

/** Wires one grip. */
export function wireGrip(setup: GripSpec): void {
  const { grip } = setup;
  let drag: { pointerId: number; x: number; start: number } | null = null;

  const end = (): void => {
    if (!drag) return;
    const { pointerId } = drag;
    drag = null;
    document.body.classList.remove(DRAGGING_CLASS);
    try {
      if (grip.hasPointerCapture?.(pointerId)) grip.releasePointerCapture(pointerId);
    } catch {
      // the capture is gone already
    }
  };

  grip.addEventListener('pointerdown', (event) => {
    if (event.button !== 0) return;
    const target = setup.target();
    if (!target) return;
    event.preventDefault();
    end();
    drag = { pointerId: event.pointerId, x: event.clientX, start: target.getBoundingClientRect().width };
    document.body.classList.add(DRAGGING_CLASS);
    try {
      grip.setPointerCapture(event.pointerId);
    } catch {
      // without capture the window's own pointer events still end the drag
    }
  });
  const move = (event: PointerEvent): void => {
    if (!drag || event.pointerId !== drag.pointerId) return;
    if (event.buttons === 0) {
      // the button went up where this page could not see it
      end();
      return;
    }
    const width = setup.width(drag.start, event.clientX - drag.x);
    document.documentElement.style.setProperty(setup.variable, `${width}px`);
  };
  globalThis.addEventListener('pointermove', move);
  for (const type of ['pointerup', 'pointercancel'] as const) globalThis.addEventListener(type, end);
  grip.addEventListener('lostpointercapture', end);
  globalThis.addEventListener('blur', end);
  document.addEventListener('visibilitychange', end);
}

export function installSplit(): void {
  const split = document.getElementById('split-grip');
  if (split) {
    wireGrip({
      grip: split,
      target: () => document.getElementById('pages'),
      variable: '--pane-w',
      width: (start, moved) => paneWidth(start, moved, globalThis.innerWidth),
    });
  }
  const dock = document.getElementById('dock-grip');
  if (dock) {
    wireGrip({ grip: dock, target: () => document.getElementById('dock'), variable: '--dock-w', width: dockWidth });
  }
}
