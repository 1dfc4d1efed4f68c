/*
 * Covers saved photos from the name to the drag: parseImageData and photoFileName as plain
 * functions, then the images channels of a booted app that writes real files into a documents
 * folder. started fixes the clock, which the file names depend on, and supplies the folders that
 * the tests fill or inspect. Pictures given as data are written directly, while web pictures go
 * through a store session's download, so both services are installed. The listing, deleting and
 * dragging tests put their own files on disk first and then check the answers, the log and the
 * window's calls.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { DownloadEvent, SavedPhoto, StoreList } from '../../app/common/records';
import { createDownloads } from '../../app/main/downloads';
import { createPhotos, parseImageData, photoFileName } from '../../app/main/photos';
import { CFG } from '../../app/tarv.config';
import type { NativeImagePort } from '../../app/platform/port';
import { boot } from '../support/boot';
import { FakeDownload, FakeImage } from '../support/fake-platform';

/**
 * Months count from 0 in Date.UTC, so this is 2 January 2025, 03:04:05.678 UTC. The 678
 * milliseconds must not show in a name: image-20250102030405.
 */
const NOW = Date.UTC(2025, 0, 2, 3, 4, 5, 678);
/**
 * Eleven bytes give 16 base64 characters ending in one "=", which lets a case below strip the
 * padding and still expect the same bytes.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * The clock stands still unless a test passes its own, so two photos of one type saved in a test
 * fall into the same second by default.
 */
async function started(options: { now?: () => number } = {}) {
  const booted = boot({
    config: { ...CFG, mainModule: '' },
    services: { downloads: createDownloads, photos: createPhotos },
    now: options.now ?? (() => NOW),
  });
  const win = await booted.ready();
  // Packs the arguments into the array that invoke expects. The type parameter is only an
  // assertion by the caller; nothing checks the answer's shape at run time.
  const call = <T = unknown>(channel: string, ...args: unknown[]) => booted.platform.invoke(channel, args) as Promise<T>;
  const store = (await call<StoreList>('stores:get')).list[0];
  const docs = path.join(booted.documents, CFG.appName);
  // Just the expected path. Nothing creates the folder here, so a test that puts files there has
  // to make it first.
  const images = path.join(docs, 'Store 1', 'Images');
  return { ...booted, win, call, store, docs, images };
}

describe('saved-photo names and picture data', () => {
  it('names a photo by the UTC second, whatever the local zone', () => {
    expect(photoFileName(NOW, 'png')).toBe('image-20250102030405.png');
    expect(photoFileName(Date.UTC(2024, 11, 31, 23, 59, 59), 'jpg')).toBe('image-20241231235959.jpg');
  });

  const b64 = PNG.toString('base64');
  // The same bytes are used for each type, so the extension can only come from the header: jpeg
  // becomes jpg and svg+xml becomes svg. Upper case is accepted, and so is data without its final
  // "=".
  it.each([
    [`data:image/png;base64,${b64}`, 'png'],
    [`DATA:IMAGE/PNG;BASE64,${b64}`, 'png'],
    [`data:image/jpeg;base64,${b64}`, 'jpg'],
    [`data:image/svg+xml;base64,${b64}`, 'svg'],
    [`data:image/webp;base64,${b64.replace(/=+$/, '')}`, 'webp'],
  ])('%#: accepts a picture and saves it as .%s', (src, ext) => {
    const parsed = parseImageData(src);
    expect(parsed?.ext).toBe(ext);
    expect(parsed?.bytes.equals(PNG)).toBe(true);
  });

  // The padding rows turn on length: "iVBORw0KG" has nine characters, two groups of four and one
  // left over, and a single base64 character holds 6 bits, too few for a byte. Adding "==" makes
  // eleven, which is no multiple of four either.
  it.each([
    ['wrong prefix', `data:image/png;base65,${b64}`],
    ['not base64 at all', `data:image/png,${b64}`],
    ['no picture type', `data:text/html;base64,${b64}`],
    ['type with other characters', `data:image/x-icon;base64,${b64}`],
    ['a type that is no picture', `data:image/hta;base64,${b64}`],
    ['bad base64 characters', 'data:image/png;base64,iVBO$w0K'],
    ['blanks in the data', 'data:image/png;base64,iVBO w0K'],
    ['bad padding', 'data:image/png;base64,iVBORw0KG=='],
    ['a dangling character', 'data:image/png;base64,iVBORw0KG'],
    ['empty data', 'data:image/png;base64,'],
    ['only padding', 'data:image/png;base64,===='],
    ['not text', 42],
  ])('refuses %s', (_why, src) => {
    expect(parseImageData(src)).toBeNull();
  });

  it('refuses data over the size cap', () => {
    // The cap counts decoded bytes, not characters: 301 bytes make 404 characters of base64, yet a
    // cap of 301 accepts them. The limit itself is still allowed; one byte more is not.
    const src = `data:image/png;base64,${Buffer.alloc(301).toString('base64')}`;
    expect(parseImageData(src, 300)).toBeNull();
    expect(parseImageData(src, 301)?.bytes.length).toBe(301);
  });
});

describe('images:save', () => {
  it('keeps two data pictures saved within one second and tells the page about each', async () => {
    let t = NOW;
    const app = await started({ now: () => t });
    const src = `data:image/png;base64,${PNG.toString('base64')}`;
    const first = await app.call<{ ok: true; file: string }>('images:save', app.store.id, src);
    // Moves the clock from 5.678 to 5.978 seconds, still within the same second, so the second
    // photo would get the name of the first.
    t += 300;
    const second = await app.call<{ ok: true; file: string }>('images:save', app.store.id, src);
    expect(first).toEqual({ ok: true, file: path.join(app.images, 'image-20250102030405.png') });
    // When the plain name is taken, the time in milliseconds is appended in base 36, and the first
    // photo is not overwritten.
    expect(second).toEqual({ ok: true, file: path.join(app.images, `image-20250102030405-${t.toString(36)}.png`) });
    expect(readFileSync(second.file).equals(PNG)).toBe(true);
    // nothing but the two photos: no temporary file left behind
    expect(readdirSync(app.images).sort()).toEqual([first.file, second.file].map((f) => path.basename(f)).sort());
    // Pictures saved from data raise the same event as a finished download, one for each file and
    // in the order of saving.
    expect(app.win.webContents.sentOf('tarv:downloaded') as DownloadEvent[]).toEqual([
      { storeId: app.store.id, state: 'completed', file: first.file, name: path.basename(first.file), image: true },
      { storeId: app.store.id, state: 'completed', file: second.file, name: path.basename(second.file), image: true },
    ]);
  });

  it.each([
    ['a file address', 'file:///etc/passwd'],
    ['a script address', 'javascript:alert(1)'],
    ['a blob address', 'blob:https://example.com/1f2e'],
    ['an extension page', 'chrome-extension://abcdef/pic.png'],
    ['a bad data picture', 'data:image/png;base64,$$$'],
    ['another data type', 'data:text/plain;base64,aGk='],
    ['the empty text', ''],
  ])('refuses %s and downloads nothing', async (_why, src) => {
    const app = await started();
    // The store is prepared first, so that a refusal is down to the address and not to a store
    // that has not been opened.
    await app.call('store:prepare', app.store.id);
    expect(await app.call('images:save', app.store.id, src)).toEqual({ ok: false });
    // Looks through the sessions of the whole platform, so a download started in the wrong session
    // would be noticed too.
    expect([...app.platform.sessions.values()].flatMap((s) => s.downloads)).toEqual([]);
  });

  it('downloads a web picture in the store\u2019s own session; an unknown store gets nothing', async () => {
    const app = await started();
    const { partition } = await app.call<{ partition: string }>('store:prepare', app.store.id);
    const url = 'https://img.example.com/p/1.jpg?x=1';
    // The answer arrives once the download has been started, not finished; it therefore says
    // pending and names no file.
    expect(await app.call('images:save', app.store.id, url)).toEqual({ ok: true, pending: true });
    expect(app.platform.sessions.get(partition)?.downloads).toEqual([url]);
    // The address is the one just accepted, so only the unknown store id can cause this refusal.
    expect(await app.call('images:save', 'sffffffff', url)).toEqual({ ok: false });
  });
});

describe('images:list', () => {
  it('lists the newest 300 pictures, regular files with picture names only', async () => {
    const app = await started();
    mkdirSync(app.images, { recursive: true });
    // 350 files against a limit of 300: the newest is p349, and 349 - 299 = 50 makes p050 the last
    // one listed.
    for (let i = 0; i < 350; i++) {
      const file = path.join(app.images, `p${String(i).padStart(3, '0')}.jpg`);
      writeFileSync(file, 'x');
      const at = new Date(Date.UTC(2025, 0, 1) + i * 60_000);
      // Sets the times explicitly, one minute apart. Files written in a quick loop could share a
      // time, and the order would be left to chance.
      utimesSync(file, at, at);
    }
    // These three are written last and keep the current time, so any of them that slipped through
    // would head the list. They stand for a wrong extension, an unfinished download whose name
    // contains .jpg, and a folder with a picture's name.
    writeFileSync(path.join(app.images, 'notes.txt'), 'x');
    writeFileSync(path.join(app.images, 'z.jpg.crdownload'), 'x');
    mkdirSync(path.join(app.images, 'folder.png'));
    const list = await app.call<SavedPhoto[]>('images:list', app.store.id);
    expect(list).toHaveLength(300);
    expect(list[0]).toMatchObject({ name: 'p349.jpg', time: Date.UTC(2025, 0, 1) + 349 * 60_000 });
    expect(list[299].name).toBe('p050.jpg');
    expect(list.every((p) => /^p\d{3}\.jpg$/.test(p.name))).toBe(true);
  });

  it('lists every kind of picture it saves, as data or as a download', async () => {
    const app = await started();
    const types = ['png', 'jpeg', 'gif', 'webp', 'avif', 'svg+xml', 'bmp'];
    const saved: string[] = [];
    // The clock does not move during these saves, but the types end in different extensions, so
    // the names do not clash.
    for (const type of types) {
      const answer = await app.call<{ ok: boolean; file: string }>('images:save', app.store.id, `data:image/${type};base64,${PNG.toString('base64')}`);
      expect(answer.ok).toBe(true);
      saved.push(path.basename(answer.file));
    }
    const ses = app.platform.session(`persist:flipkart-store-${app.store.id}`) as unknown as { events: { emit(e: string, item: unknown): void } };
    // Preparing the store comes before the will-download events, which go out on this session by
    // hand and need the app to be listening.
    await app.call('store:prepare', app.store.id);
    for (const name of ['logo.svg', 'scan.BMP']) {
      const item = new FakeDownload(`https://img.example/${name}`, name);
      ses.events.emit('will-download', item);
      // The app has chosen savePath by the time emit returns. The test writes the file itself,
      // because images:list reads the real folder.
      writeFileSync(item.savePath, 'x');
      saved.push(path.basename(item.savePath));
    }
    // The extension of a download keeps its case, and .BMP must still be recognised as a picture
    // by the listing.
    expect(saved.map((n) => path.extname(n))).toEqual(['.png', '.jpg', '.gif', '.webp', '.avif', '.svg', '.bmp', '.svg', '.BMP']);
    const listed = (await app.call<SavedPhoto[]>('images:list', app.store.id)).map((p) => p.name);
    // Both sides are sorted, since this test is about which files are listed and not about their
    // order.
    expect(listed.sort()).toEqual(saved.sort());
  });

  it('gives each photo a file address that leads back to it, even with "#", "%" or blanks in its name', async () => {
    const app = await started();
    mkdirSync(app.images, { recursive: true });
    const name = 'red #1 100% off.png';
    writeFileSync(path.join(app.images, name), 'x');
    const [photo] = await app.call<SavedPhoto[]>('images:list', app.store.id);
    expect(photo.file).toBe(path.join(app.images, name));
    expect(photo.url).toMatch(/^file:\/\//);
    expect(photo.url).not.toContain('#');
    expect(fileURLToPath(photo.url)).toBe(photo.file);
  });

  it('answers an empty list for an unknown store', async () => {
    const app = await started();
    expect(await app.call('images:list', 'sffffffff')).toEqual([]);
    expect(await app.call('images:list', undefined)).toEqual([]);
  });
});

describe('images:delete', () => {
  it('deletes a file inside the app folder', async () => {
    const app = await started();
    mkdirSync(app.images, { recursive: true });
    const file = path.join(app.images, 'a.png');
    writeFileSync(file, 'x');
    expect(await app.call('images:delete', file)).toEqual({ ok: true });
    expect(existsSync(file)).toBe(false);
  });

  it('refuses paths outside it, and touches nothing', async () => {
    const app = await started();
    // a sibling whose name only begins like the app folder
    const sibling = path.join(`${app.docs} Old`, 'Store 1', 'Images', 'a.png');
    const outside = path.join(app.root, 'secret.txt');
    mkdirSync(path.dirname(sibling), { recursive: true });
    writeFileSync(sibling, 'x');
    writeFileSync(outside, 'x');
    mkdirSync(app.images, { recursive: true });
    // Besides the sibling and the outside file: a path that climbs three levels from Images and
    // ends beside the app folder, a relative path, the app folder itself, and a value that is not
    // text.
    for (const file of [sibling, outside, path.join(app.images, '..', '..', '..', 'secret.txt'), path.relative(process.cwd(), outside), app.docs, 42]) {
      expect(await app.call('images:delete', file)).toEqual({ ok: false });
    }
    expect(existsSync(sibling) && existsSync(outside) && existsSync(app.docs)).toBe(true);
  });

  it('fails for a missing file inside, through the wrapper, without logging the path', async () => {
    const app = await started();
    const missing = path.join(app.images, 'gone.png');
    // The path passes the folder check and fails only at the missing file. That is why this answer
    // carries a message, while a refused path gets a bare ok: false.
    expect(await app.call('images:delete', missing)).toEqual({ ok: false, message: 'File not found' });
    const lines = app.logLines().filter((l) => l.includes('images:delete: '));
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain('gone.png');
  });
});

describe('dragging a saved photo', () => {
  // The parameter decides what picture the platform reads for a path; by default it is one 640
  // pixels wide.
  async function dragging(fromPath: (file: string) => NativeImagePort = (file) => new FakeImage(file, 640)) {
    const app = await started();
    // Swapped in after the app has started and before any drag, so each test controls what reading
    // a picture yields.
    app.platform.images = { fromPath, fromBuffer: () => new FakeImage('buffer') };
    mkdirSync(app.images, { recursive: true });
    const file = path.join(app.images, 'a.png');
    writeFileSync(file, 'x');
    // A drag is sent as a message without an answer. Its outcome can be seen only in the window's
    // startDrag calls or in the log.
    const drag = (target: string) => app.platform.message('images:drag', [target]);
    const drags = () => app.win.webContents.calls.filter((c) => c.what === 'startDrag').map((c) => c.args as [string, FakeImage]);
    return { ...app, file, drag, drags };
  }

  it('drags a photo inside the app folder with the picture, 96 pixels wide, as its icon', async () => {
    const app = await dragging();
    app.drag(app.file);
    expect(app.drags()).toHaveLength(1);
    const [file, icon] = app.drags()[0];
    expect(file).toBe(app.file);
    // The source shows which picture the icon was made from, and the width shows that it was
    // scaled down from 640 to 96.
    expect([icon.source, icon.width]).toEqual([app.file, 96]);
  });

  it('refuses a file outside the app folder', async () => {
    const app = await dragging();
    // Again a folder whose name merely begins like the app folder. The drag must not start, and
    // the log line must not show the path.
    const outside = path.join(`${app.docs}2`, 'a.png');
    app.drag(outside);
    expect(app.drags()).toEqual([]);
    const lines = app.logLines().filter((l) => l.includes('drag: '));
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(outside);
  });

  // Two ways of having no usable picture: one that loads with width 0, and one whose reading
  // throws. Neither may stop the drag.
  it.each([
    ['an empty picture', (file: string) => new FakeImage(file, 0)],
    [
      'an unreadable picture',
      (): FakeImage => {
        throw new Error('cannot read');
      },
    ],
  ])('uses the app icon for %s', async (_why, fromPath) => {
    // The app's own icon.png always loads here. Were it handed to fromPath as well, the fallback
    // would fail in the same way as the photo.
    const app = await dragging((file) => (file.endsWith('icon.png') ? new FakeImage(file, 256) : fromPath(file)));
    app.drag(app.file);
    const [, icon] = app.drags()[0];
    expect(icon.source).toBe(path.join(app.appDir, 'ui', 'icon.png'));
  });

  it('logs a drag the platform refuses', async () => {
    const app = await dragging();
    // The error is thrown inside the message handler. It has to end as a log line and must not
    // come out of app.drag.
    app.win.webContents.startDrag = () => {
      throw new Error('no icon');
    };
    app.drag(app.file);
    expect(app.logLines().some((l) => l.endsWith(' drag: no icon'))).toBe(true);
  });
});
