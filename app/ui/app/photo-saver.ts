// The photo saver: saves one picture address into the current store's Images folder. The notice
// of a saved picture comes later with the download event; only a failure is told here.

export function installPhotoSaver(): void {
  globalThis.saveImage = saveImage;
  globalThis.tarv?.on('tarv:save-image-request', (data) => {
    const src = (data as { src?: unknown } | null)?.src;
    if (typeof src === 'string') void globalThis.saveImage(src);
  });
}

async function saveImage(src: string): Promise<void> {
  if (typeof src !== 'string' || !src) return;
  let answer: { ok?: unknown } | null | undefined;
  try {
    answer = await globalThis.tarv.saveImage(globalThis.cur() ?? '', src);
  } catch {
    answer = null;
  }
  if (!answer || answer.ok === false) globalThis.toast('Photo save nahi hui.', 'bad');
}
