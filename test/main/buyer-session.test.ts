// The storefront view's session in the running main process: no permission, no download, no
// pop-up, while a store's pages keep their own rules.
import { describe, expect, it } from 'vitest';
import { CFG } from '../../app/tarv.config';
import { boot } from '../support/boot';
import { FakeDownload } from '../support/fake-platform';

describe('the storefront view session', () => {
  it('grants nothing, cancels downloads and opens no pop-up; other guest pages keep the app rules', async () => {
    const booted = boot({ config: { ...CFG, mainModule: '' } });
    await booted.ready();
    const ses = booted.platform.sessions.get('persist:fk-buyer')!;
    expect(['clipboard-sanitized-write', 'fullscreen', 'notifications', 'media'].map((p) => ses.permission!(p, 'https://www.flipkart.com'))).toEqual([false, false, false, false]);
    const item = new FakeDownload('https://www.flipkart.com/x.apk', 'x.apk');
    ses.events.emit('will-download', item, null);
    expect([item.cancelled, item.savePath]).toEqual([true, '']);
    expect(booted.logLines().some((l) => l.endsWith('buyer view: download refused (x.apk)'))).toBe(true);

    const page = booted.platform.newContents('webview', 'persist:fk-buyer');
    expect(page.windowOpen?.('https://www.flipkart.com/offer')).toBe('deny');
    const sent = booted.platform.windows[0].webContents.sentOf('tarv:open-tab');
    expect(sent).toEqual([]);
    // a guest page of the app's default session still has its pop-ups turned into tabs
    const other = booted.platform.newContents('webview', '');
    other.windowOpen?.('https://www.flipkart.com/offer');
    expect(booted.platform.windows[0].webContents.sentOf('tarv:open-tab')).toHaveLength(1);
  });
});
