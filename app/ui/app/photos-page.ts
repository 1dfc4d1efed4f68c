// The "Saved photos" page of the current store: the image search form, the folder button and the
// gallery (the main process answers at most 300 photos, newest first). A photo dragged from here
// starts a native drag of its file, which the seller drops into an upload box of any program.

import type { SavedPhoto } from '../../common/records';

/** Google's image search; the host is ours to choose, the path and query keys are fixed. */
export const IMAGE_SEARCH = 'https://www.google.com/search';
export const DELETE_ASK = 'Ye photo delete karni hai?';

/** The image search address for a typed text; an empty text searches the marketplace's products. */
export function searchAddress(text: string, marketName: string): string {
  const query = String(text ?? '').trim() || `${marketName} product`;
  return `${IMAGE_SEARCH}?tbm=isch&q=${encodeURIComponent(query)}`;
}

/** The rows of an `images:list` answer that can be shown; anything else is left out. */
export function photoRows(answer: unknown): SavedPhoto[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((row): row is SavedPhoto => {
    if (typeof row !== 'object' || row === null) return false;
    const { name, file, url } = row as Record<string, unknown>;
    return typeof name === 'string' && typeof file === 'string' && file !== '' && typeof url === 'string';
  });
}

/** Running number of drawings: only the latest one writes the page. */
let drawSeq = 0;

function button(label: string, cls: string, run: () => void): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.className = cls;
  el.textContent = label;
  el.addEventListener('click', run);
  return el;
}

async function renderImages(): Promise<void> {
  const seq = ++drawSeq;
  const section = document.getElementById('page-images');
  const cfg = globalThis.CFG;
  const storeId = globalThis.cur();
  if (!section || !cfg) return;
  let answer: unknown = [];
  if (storeId) {
    try {
      answer = await globalThis.tarv.listImages(storeId);
    } catch {
      answer = [];
    }
  }
  if (seq !== drawSeq) return;
  const photos = photoRows(answer);

  const head = document.createElement('h2');
  head.className = 'photos-head';
  head.textContent = `🖼 Saved photos — ${globalThis.curStore()?.name ?? ''}`;
  const help = document.createElement('p');
  help.className = 'photos-help';
  help.textContent =
    `Google Images ya kisi bhi site pe photo ke upar "⬇ Save" button (ya right-click → "Save image") se photo yahan save hoti hai. ` +
    `Phir yahan se photo drag karke ${cfg.portalName} ke upload box mein chhodo.`;

  const form = document.createElement('form');
  form.className = 'photos-search';
  const input = document.createElement('input');
  input.type = 'text';
  input.placeholder = 'Google Images pe dhundo… (jaise: cotton kurti women)';
  const search = document.createElement('button');
  search.type = 'submit';
  search.className = 'btn-primary';
  search.textContent = 'Search';
  const folder = button('📁 Folder', 'btn-ghost', () => {
    const id = globalThis.cur();
    if (id) void globalThis.tarv.openFolder(id, 'Images').catch(() => undefined);
  });
  form.append(input, search, folder);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    globalThis.openTab(searchAddress(input.value, globalThis.CFG.marketName), { navId: 'gimg' });
  });

  let body: HTMLElement;
  if (photos.length) {
    body = document.createElement('div');
    body.className = 'photo-grid';
    body.append(...photos.map(card));
  } else {
    body = document.createElement('div');
    body.className = 'photo-empty';
    body.textContent = `Abhi koi photo nahi. Upar search karo ya ${cfg.portalName} mein kaam karte waqt photo save karo.`;
  }
  section.replaceChildren(head, help, form, body);
}

function card(photo: SavedPhoto): HTMLElement {
  const box = document.createElement('div');
  box.className = 'photo-card';
  const frame = document.createElement('div');
  frame.className = 'photo-frame';
  const img = document.createElement('img');
  img.alt = '';
  img.draggable = true;
  img.src = photo.url;
  // Never a drag inside the page: the file itself is dragged, natively.
  img.addEventListener('dragstart', (event) => {
    event.preventDefault();
    globalThis.tarv.dragImage(photo.file);
  });
  frame.append(img);
  const name = document.createElement('div');
  name.className = 'photo-name';
  name.textContent = photo.name;
  name.title = photo.name;
  const actions = document.createElement('div');
  actions.className = 'photo-actions';
  actions.append(
    button('Folder', 'btn-ghost', () => void globalThis.tarv.showFile(photo.file).catch(() => undefined)),
    button('Delete', 'btn-ghost', () => void deletePhoto(photo.file)),
  );
  box.append(frame, name, actions);
  return box;
}

async function deletePhoto(file: string): Promise<void> {
  if (!window.confirm(DELETE_ASK)) return;
  try {
    await globalThis.tarv.deleteImage(file);
  } catch {
    // a file that is gone already: the drawing below shows what is left
  }
  await globalThis.renderImages?.();
}

export function installPhotosPage(): void {
  globalThis.renderImages = renderImages;
}
