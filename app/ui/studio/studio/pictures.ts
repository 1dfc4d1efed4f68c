// Canvas helpers of the studio page.

export function canvasOf(w: number, h: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.round(w));
  c.height = Math.max(1, Math.round(h));
  const ctx = c.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('This page cannot draw pictures.');
  return [c, ctx];
}

export const sizeOf = (img: CanvasImageSource): { w: number; h: number } => {
  const i = img as { naturalWidth?: number; naturalHeight?: number; width?: number; height?: number };
  return { w: i.naturalWidth || Number(i.width) || 1, h: i.naturalHeight || Number(i.height) || 1 };
};

/** A picture on white (transparent parts become white), never enlarged, at most `max` on its longer side, as JPEG. */
export function onWhite(img: CanvasImageSource, max: number, quality: number): string {
  const { w, h } = sizeOf(img);
  const k = Math.min(1, max / Math.max(w, h));
  const [c, ctx] = canvasOf(w * k, h * k);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, c.width, c.height);
  ctx.drawImage(img, 0, 0, c.width, c.height);
  return c.toDataURL('image/jpeg', quality);
}
