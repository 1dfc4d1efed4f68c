// Fixtures for the updater: app folders on disk, update archives built at test time, a stand-in
// site that serves the version file and the archive, and a byte-for-byte picture of a folder.

import { createHash } from 'node:crypto';
import { lstatSync, mkdirSync, readdirSync, readFileSync, readlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import type { FetchFn, FetchInit } from '../../app/updater/download';

export const SITE = 'https://www.example-maker.test';

export type FileMap = Record<string, string | Uint8Array>;

/** The files of an app of one version; `extra` adds or replaces files. */
export function appFiles(version: string, extra: FileMap = {}): FileMap {
  return {
    'package.json': JSON.stringify({ name: 'flipkart-tarv', version, main: 'dist/main.js' }),
    'dist/main.js': `// main ${version}\n`,
    'dist/ui/index.html': `<p>${version}</p>`,
    ...extra,
  };
}

/** Writes files below a folder. */
export function writeFiles(root: string, files: FileMap): void {
  for (const [name, data] of Object.entries(files)) {
    const file = path.join(root, name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, data);
  }
}

/** A ZIP archive of the files, under `prefix` ("app/" or the empty text). */
export function zipOf(files: FileMap, prefix = ''): Uint8Array {
  const entries: Zippable = {};
  for (const [name, data] of Object.entries(files)) {
    entries[prefix + name] = typeof data === 'string' ? new TextEncoder().encode(data) : data;
  }
  return zipSync(entries);
}

export const sha256 = (data: Uint8Array): string => createHash('sha256').update(data).digest('hex');

/** Every entry below a folder with its content: "file" entries hold the text, links their target. */
export function snapshot(root: string): Record<string, string> {
  const out: Record<string, string> = {};
  const visit = (rel: string): void => {
    for (const name of readdirSync(path.join(root, rel)).sort()) {
      const child = rel ? `${rel}/${name}` : name;
      const full = path.join(root, child);
      const stats = lstatSync(full);
      if (stats.isSymbolicLink()) out[child] = `link -> ${readlinkSync(full)}`;
      else if (stats.isDirectory()) {
        out[`${child}/`] = 'dir';
        visit(child);
      } else out[child] = readFileSync(full).toString('base64');
    }
  };
  visit('');
  return out;
}

export interface FakeSite {
  fetch: FetchFn;
  /** Addresses asked for, in order. */
  readonly asked: string[];
  /** Serves this version file (an object is sent as JSON, a text as it is). */
  version(content: unknown): void;
  /** Serves the archive at an address. */
  archive(url: string, data: Uint8Array): void;
  /** Answers a path with a function of its own (hanging, failing, huge). */
  route(pathPrefix: string, answer: (init: FetchInit) => Promise<Response>): void;
}

/** A stand-in for the maker's site; an address it does not know answers 404. */
export function fakeSite(): FakeSite {
  const asked: string[] = [];
  const routes: { prefix: string; answer: (init: FetchInit) => Promise<Response> }[] = [];
  const site: FakeSite = {
    asked,
    fetch: async (url, init) => {
      asked.push(url);
      const found = routes.find((r) => url.startsWith(r.prefix));
      return found ? found.answer(init) : new Response('not found', { status: 404 });
    },
    version: (content) => {
      const text = typeof content === 'string' ? content : JSON.stringify(content);
      routes.unshift({ prefix: `${SITE}/downloads/tarv/flipkart-version.txt?t=`, answer: async () => new Response(text) });
    },
    archive: (url, data) => {
      routes.unshift({ prefix: url, answer: async () => new Response(new Uint8Array(data)) });
    },
    route: (prefix, answer) => {
      routes.unshift({ prefix: SITE + prefix, answer });
    },
  };
  return site;
}

/** A fetch answer that never comes, until the request is aborted. */
export function hanging(init: FetchInit): Promise<Response> {
  return new Promise((_, reject) => {
    init.signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
  });
}
