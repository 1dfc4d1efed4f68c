// The studio page's content-security policy, read from the page itself: the package CDN only by
// the pinned runtime's own path, no plugins, no base address.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SMART } from '../../../app/ui/studio/image-studio/smart';

const page = readFileSync(new URL('../../../app/ui/studio/studio.html', import.meta.url), 'utf8');
const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(page)?.[1] ?? '';
const directives = new Map(
  policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .filter((d) => d[0])
    .map(([name, ...sources]) => [name, sources]),
);

describe('the studio page policy', () => {
  it('admits the CDN only at the pinned runtime folder, and sets object-src and base-uri to none', () => {
    const runtime = SMART.LIB.slice(0, SMART.LIB.lastIndexOf('/') + 1);
    const cdnSources = [...directives.values()].flat().filter((s) => s.includes('cdn.'));
    expect(new Set(cdnSources)).toEqual(new Set([runtime]));
    expect(directives.get('script-src')).toContain(runtime);
    expect(directives.get('connect-src')).toContain(runtime);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'none'"]);
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).not.toContain("'unsafe-inline'");
  });
});
