// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SavedPhoto } from '../../../app/common/records';
import { downloadNotice } from '../../../app/ui/app/notices';
import { photoRows, searchAddress } from '../../../app/ui/app/photos-page';
import { CFG } from '../../../app/tarv.config';
import { fixtureHandlers } from '../../support/page/browser';
import { loadAppPage, unloadAppPage } from '../../support/page/page-loader';
import { createTarvStub } from '../../support/page/tarv-stub';

/**
 * Checks the saved-photos feature in two layers: first the plain rules for search addresses, list
 * rows and download notices, then the page itself in happy-dom. The page tests load the app
 * against a stubbed tarv bridge that answers from photo lists kept per store. A test acts through
 * buttons, routing globals or an emitted event, flushes so that asynchronous answers land, then
 * reads the DOM and the calls the stub recorded. The lists are shared by reference between a test
 * and its stub, so changing an array changes the next answer.
 */
const photo = (name: string, time = 1): SavedPhoto => ({ name, file: `/docs/Asha Traders/Images/${name}`, url: `file:///docs/Asha%20Traders/Images/${name}`, time });

/** The fixture seller's page; `photos` is what images:list answers for each store, changed by images:delete. */
async function openApp(photos: Record<string, SavedPhoto[]> = {}) {
  const stub = createTarvStub(
    fixtureHandlers({
      'images:list': (id) => photos[String(id)] ?? [],
      'images:delete': (file) => {
        // The request carries a file path but no store id, so each store's list is searched. The
        // splice works in place, which is why the page's next images:list answer lacks the photo.
        for (const list of Object.values(photos)) {
          const at = list.findIndex((p) => p.file === file);
          if (at >= 0) list.splice(at, 1);
        }
        return { ok: true };
      },
      'shell:folder': () => '/docs',
      'shell:show': () => undefined,
    }),
  );
  const page = await loadAppPage({ tarv: stub.tarv, config: { ...CFG, uiScripts: [], uiStyles: [] } });
  // Lets the requests started while loading settle, so a test begins on a page that has its store.
  await page.flush();
  return { stub, page };
}

const section = () => document.getElementById('page-images') as HTMLElement;
/**
 * Pairs the visible name with its tooltip, so one comparison covers both.
 */
const names = () => [...section().querySelectorAll('.photo-name')].map((n) => [n.textContent, (n as HTMLElement).title]);
/**
 * Null means that no empty box is drawn, which differs from a box without text.
 */
const empty = () => section().querySelector('.photo-empty')?.textContent ?? null;
/**
 * Looks the card up at call time: after a redraw the same index can mean another photo. An index
 * past the last card throws, as there is no element to search in.
 */
const cardButton = (index: number, label: string) =>
  [...section().querySelectorAll<HTMLElement>('.photo-card')[index].querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === label) as HTMLElement;
/**
 * Gives one inner array per call, so a single call with one argument reads as [[x]] and no call at
 * all as [].
 */
const calls = (stub: { calls: { channel: string; args: unknown[] }[] }, channel: string) =>
  stub.calls.filter((c) => c.channel === channel).map((c) => c.args);
/**
 * textContent runs the message and its action button together, so a toast with a Folder button
 * ends in "Folder" without a space.
 */
const toasts = () => [...document.querySelectorAll('#toasts .toast')].map((t) => t.textContent);

// The page goes first, then the stubbed confirm, so neither reaches the next test.
afterEach(() => {
  unloadAppPage();
  vi.unstubAllGlobals();
});

describe('saved-photos rules', () => {
  // The blank text falls back to the market name plus "product". In the third case "&" becomes %26
  // and "#" becomes %23; left raw, they would end the q parameter early.
  it.each([
    ['cotton kurti women', 'https://www.google.com/search?tbm=isch&q=cotton%20kurti%20women'],
    ['  ', 'https://www.google.com/search?tbm=isch&q=Flipkart%20product'],
    ['saree & blouse #1', 'https://www.google.com/search?tbm=isch&q=saree%20%26%20blouse%20%231'],
  ])('search %j → %s', (text, address) => {
    expect(searchAddress(text, 'Flipkart')).toBe(address);
  });

  it('keeps only rows it can show', () => {
    expect(photoRows(null)).toEqual([]);
    // Of four rows one survives: the second has no file, the third is null and the fourth has an
    // empty file path.
    expect(photoRows([photo('a.jpg'), { name: 'b.jpg' }, null, { name: 'c.jpg', file: '', url: 'x' }])).toEqual([photo('a.jpg')]);
  });

  // The image flag picks the wording of a completed download, and the show path is present for
  // completed ones alone. An interrupted or cancelled download gives a bad notice without a path,
  // even when the event names a file.
  it.each([
    [{ state: 'completed', name: 'kurti.jpg', file: '/i/kurti.jpg', image: true }, { text: '🖼 Photo saved: kurti.jpg', kind: 'good', show: '/i/kurti.jpg' }],
    [{ state: 'completed', name: 'label.pdf', file: '/d/label.pdf', image: false }, { text: '⬇ Saved: label.pdf', kind: 'good', show: '/d/label.pdf' }],
    [{ state: 'interrupted', name: 'label.pdf', file: '/d/label.pdf', image: false }, { text: 'Download poora nahi hua: label.pdf', kind: 'bad' }],
    [{ state: 'cancelled', name: 'a.png', file: '', image: true }, { text: 'Download poora nahi hua: a.png', kind: 'bad' }],
    // the app page's own download: the page that made it tells the seller
    [{ storeId: '', state: 'completed', name: 'Flipkart-stock-2025-03-14.csv', file: '/d/x.csv', image: false }, null],
    [null, null],
  ])('download notice of %j', (event, notice) => {
    expect(downloadNotice(event)).toEqual(notice);
  });
});

describe('saved-photos page', () => {
  it('shows the empty box, searches and opens the folder', async () => {
    const { stub, page } = await openApp();
    globalThis.nav('images');
    await page.flush();

    expect(section().querySelector('h2')?.textContent).toBe('🖼 Saved photos — Asha Traders');
    expect(empty()).toBe('Abhi koi photo nahi. Upar search karo ya Seller Hub mein kaam karte waqt photo save karo.');
    expect(section().querySelector('input')?.placeholder).toBe('Google Images pe dhundo… (jaise: cotton kurti women)');

    // The search box is still blank here, so submitting it opens the fallback search in a tab
    // marked gimg.
    section().querySelector('form')?.requestSubmit();
    expect(globalThis.activeTab()).toMatchObject({ url: 'https://www.google.com/search?tbm=isch&q=Flipkart%20product', navId: 'gimg' });
    [...section().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '📁 Folder')?.click();
    expect(calls(stub, 'shell:folder')).toEqual([['st1', 'Images']]);
  });

  it('draws each photo as text with its name as tooltip; Folder shows it, Delete asks, deletes and draws again', async () => {
    // The name holds a tag, both quote characters and a "#", so it would break out of markup or an
    // attribute if it were inserted as HTML.
    const tricky = `<img src=x onerror="globalThis.pwned=1">'#.png`;
    const { stub, page } = await openApp({ st1: [photo(tricky, 2), photo('b.jpg')] });
    globalThis.go('images');
    await page.flush();
    expect(names()).toEqual([[tricky, tricky], ['b.jpg', 'b.jpg']]);
    // One picture per card makes two; a name parsed as HTML would add a third.
    expect(section().querySelectorAll('.photo-card img')).toHaveLength(2);

    cardButton(1, 'Folder').click();
    expect(calls(stub, 'shell:show')).toEqual([[photo('b.jpg').file]]);

    // Answers no to the first question and yes from then on, so the first Delete click must send
    // nothing.
    const ask = vi.fn().mockReturnValueOnce(false).mockReturnValue(true);
    vi.stubGlobal('confirm', ask);
    cardButton(0, 'Delete').click();
    await page.flush();
    expect(calls(stub, 'images:delete')).toEqual([]);
    cardButton(0, 'Delete').click();
    await page.flush();
    // Card 0 is now b.jpg, because the previous delete redrew the list. The two recorded paths
    // therefore prove the redraw as well as the requests.
    cardButton(0, 'Delete').click();
    await page.flush();
    expect(ask).toHaveBeenCalledWith('Ye photo delete karni hai?');
    expect(calls(stub, 'images:delete')).toEqual([[photo(tricky).file], [photo('b.jpg').file]]);
    expect(empty()).not.toBeNull();
  });

  it('a drag of a photo is no drag inside the page: it sends one images:drag with the file', async () => {
    const { stub, page } = await openApp({ st1: [photo('a.jpg')] });
    globalThis.go('images');
    await page.flush();
    const img = section().querySelector('img') as HTMLImageElement;
    expect(img.draggable).toBe(true);

    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const drag = new Event('dragstart', { bubbles: true, cancelable: true });
    img.dispatchEvent(drag);
    expect(drag.defaultPrevented).toBe(true);
    // The drag is read from the stub's messages, not from its calls, which hold the requests.
    expect(stub.messages).toEqual([{ channel: 'images:drag', args: [photo('a.jpg').file] }]);
  });

  it('draws again on a saved photo and on a store switch whenever its section is on screen, whoever showed it', async () => {
    const photos = { st1: [photo('old.jpg')], st2: [photo('other.jpg')] };
    const { stub, page } = await openApp(photos);
    // another script's routing: its own page state, the shell's section shown
    globalThis.page = 'dash';
    // The page name says "dash" while the images section is the visible one, so the redraws below
    // must follow the section's hidden flag.
    for (const s of document.querySelectorAll<HTMLElement>('#pages > section')) s.hidden = s.id !== 'page-images';

    // Changes the array the stub answers with before the event arrives, as the redraw asks for the
    // list again.
    photos.st1.unshift(photo('new.jpg', 9));
    stub.emit('tarv:downloaded', { storeId: 'st1', state: 'completed', file: photo('new.jpg').file, name: 'new.jpg', image: true });
    await page.flush();
    expect(names().map(([n]) => n)).toEqual(['new.jpg', 'old.jpg']);
    expect(toasts()).toEqual(['🖼 Photo saved: new.jpgFolder']);
    (document.querySelector('#toasts .toast-action') as HTMLElement).click();
    expect(calls(stub, 'shell:show')).toEqual([[photo('new.jpg').file]]);

    await globalThis.switchStore('st2');
    await page.flush();
    expect(names().map(([n]) => n)).toEqual(['other.jpg']);
  });

  it('does not draw while its section is not on screen, nor for a download that did not complete', async () => {
    const { stub, page } = await openApp();
    stub.emit('tarv:downloaded', { storeId: 'st1', state: 'completed', file: '/d/a.pdf', name: 'a.pdf', image: false });
    globalThis.go('images');
    await page.flush();
    // The count is taken once the visible section has been drawn and compared later, so the test
    // does not depend on how many requests came before.
    const lists = calls(stub, 'images:list').length;
    stub.emit('tarv:downloaded', { storeId: 'st1', state: 'interrupted', file: '/d/b.pdf', name: 'b.pdf', image: false });
    await page.flush();
    expect(calls(stub, 'images:list')).toHaveLength(lists);
    // Both downloads are announced: the notice depends neither on the visible section nor on
    // success.
    expect(toasts()).toEqual(['⬇ Saved: a.pdfFolder', 'Download poora nahi hua: b.pdf']);
  });
});
