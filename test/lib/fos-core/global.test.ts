/*
 * Loads the built script, not the source, into a bare context and checks what it leaves on the
 * global object, so dist must be built first. The context has no browser objects, so the script
 * must load without them.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { expect, it } from 'vitest';
import { LIBRARY_PAGE_SCRIPTS } from '../../../scripts/layout';

it('the built page script publishes the label module as the page global FOS', () => {
  const entry = LIBRARY_PAGE_SCRIPTS.find((s) => s.global === 'FOS')!;
  const page: { FOS?: Record<string, unknown> } = {};
  runInNewContext(readFileSync(resolve('dist', entry.out), 'utf8'), page);
  const fos = page.FOS!;
  expect(fos.VERSION).toBe('1.5.0');
  // A type check by name is enough here; the functions' behaviour is tested against the source
  // module.
  for (const name of ['parsePage', 'scan', 'assess', 'normStatus', 'parseOrderReport', 'repeatGroups', 'ticketText', 'ticketRows', 'fmtDate']) {
    expect(typeof fos[name]).toBe('function');
  }
  expect((fos.normStatus as (t: string) => string)('RTO Delivered')).toBe('rto');
});
