import { describe, expect, it } from 'vitest';
import { checkManifest, isArchiveAddress, versionFileUrl } from '../../app/updater/manifest';

const SITE = 'https://www.example-maker.test';

describe('archive address', () => {
  it.each([
    [`${SITE}/downloads/tarv/app-3.5.0.zip`, true],
    [`${SITE}/downloads/a.zip?x=1`, true],
    ['HTTPS://WWW.EXAMPLE-MAKER.TEST/downloads/a.zip', true],
    ['http://www.example-maker.test/downloads/a.zip', false],
    ['https://example-maker.test/downloads/a.zip', false],
    ['https://www.example-maker.test.evil.test/downloads/a.zip', false],
    ['https://www.example-maker.test:8443/downloads/a.zip', false],
    ['https://user:pw@www.example-maker.test/downloads/a.zip', false],
    ['https://www.example-maker.test@evil.test/downloads/a.zip', false],
    [`${SITE}/downloads/../private/a.zip`, false],
    [`${SITE}/downloads/%2e%2e/private/a.zip`, false],
    [`${SITE}/downloadsx/a.zip`, false],
    [`${SITE}/downloads/`, false],
    [`${SITE}/other/downloads/a.zip`, false],
    ['file:///downloads/a.zip', false],
    ['not an address', false],
  ])('%s: %s', (zip, expected) => {
    expect(isArchiveAddress(zip, SITE)).toBe(expected);
  });
});

describe('version file', () => {
  it('is asked for with the time as query', () => {
    expect(versionFileUrl(`${SITE}/`, 'flipkart', 1700000000123)).toBe(`${SITE}/downloads/tarv/flipkart-version.txt?t=1700000000123`);
  });

  it('announces an update with its fields, notes and digest optional', () => {
    const zip = `${SITE}/downloads/tarv/app.zip`;
    expect(checkManifest({ version: '3.5.0', zip, sha256: 'ab', notes: 'New' }, '3.4.9', SITE)).toEqual({
      update: true,
      manifest: { version: '3.5.0', zip, sha256: 'ab', notes: 'New' },
    });
    expect(checkManifest({ version: '3.5.0', zip, notes: 7 }, '3.4.9', SITE)).toEqual({
      update: true,
      manifest: { version: '3.5.0', zip, sha256: '', notes: '' },
    });
  });

  it.each([
    [null, true],
    [[], true],
    [{ zip: `${SITE}/downloads/a.zip` }, true],
    [{ version: '3.4.9', zip: `${SITE}/downloads/a.zip` }, false],
    [{ version: '3.5.0/../x', zip: `${SITE}/downloads/a.zip` }, true],
    [{ version: '3.5;calc', zip: `${SITE}/downloads/a.zip` }, true],
    [{ version: '3.5.0', zip: 'http://www.example-maker.test/downloads/a.zip' }, true],
    [{ version: '3.5.0' }, true],
  ])('%j is no update (refusal noted: %s)', (value, refused) => {
    const result = checkManifest(value, '3.4.9', SITE);
    expect(result.update).toBe(false);
    expect(!result.update && result.refused !== undefined).toBe(refused);
  });
});
