// Builds dist/: main-process entries as CommonJS with the runtime external, each preload as one
// bundled file, each page script as one classic IIFE file, and the app page's static files.

import * as esbuild from 'esbuild';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { CFG } from '../app/tarv.config';
import { encodePng } from './png';
import { EXTENSION_SCRIPTS, HUB_PAGE_SCRIPTS, LIBRARY_PAGE_SCRIPTS, MAIN_ENTRIES, MAIN_EXTERNALS, MODULE_PAGE_SCRIPTS, PRELOADS, SHELL_PAGE_SCRIPTS, STOREFRONT_READERS, STUDIO_PAGE_SCRIPTS, pageEntry, pageScripts, styleEntry } from './layout';

export interface BuildOptions {
  outDir: string;
  /** The project folder; the current folder when not given. */
  root?: string;
  minify?: boolean;
  /** Print what was left out because its source does not exist yet. */
  verbose?: boolean;
}

export interface BuildReport {
  outDir: string;
  built: string[];
  skipped: string[];
}

export async function build(options: BuildOptions): Promise<BuildReport> {
  const root = resolve(options.root ?? process.cwd());
  const outDir = resolve(root, options.outDir);
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(join(outDir, 'ui'), { recursive: true });
  const built: string[] = [];
  const skipped: string[] = [];
  const jobs: Promise<unknown>[] = [];
  const common: esbuild.BuildOptions = {
    bundle: true,
    absWorkingDir: root,
    sourcemap: 'linked',
    minify: options.minify ?? false,
    logLevel: 'warning',
    target: 'es2022',
    legalComments: 'none',
  };

  const add = (entry: string | null, name: string, out: string, extra: esbuild.BuildOptions): void => {
    if (!entry || !existsSync(join(root, entry))) {
      skipped.push(name);
      return;
    }
    built.push(out);
    jobs.push(esbuild.build({ ...common, ...extra, entryPoints: [entry], outfile: join(outDir, out) }));
  };

  for (const { entry, out } of MAIN_ENTRIES) {
    add(entry, entry, out, { platform: 'node', format: 'cjs', external: [...MAIN_EXTERNALS], target: 'node20' });
  }
  for (const { entry, out } of PRELOADS) {
    add(entry, entry, out, { platform: 'browser', format: 'cjs', external: ['electron'] });
  }
  for (const { entry, out } of LIBRARY_PAGE_SCRIPTS) {
    add(entry, entry, out, { platform: 'browser', format: 'iife' });
  }
  for (const { entry, out } of [...EXTENSION_SCRIPTS, ...HUB_PAGE_SCRIPTS]) {
    add(entry, entry, out, { platform: 'browser', format: 'iife', sourcemap: false });
  }
  const readers = await buildReaders(root, outDir, common, built);
  for (const name of [...pageScripts(CFG), ...STUDIO_PAGE_SCRIPTS]) {
    const asModule: esbuild.BuildOptions = MODULE_PAGE_SCRIPTS.includes(name)
      ? { define: { TARV_STANDALONE_SCRIPT: 'true', TARV_MODULE_HOST: 'module' } }
      : name === STOREFRONT_READERS.page
        ? { define: { TARV_READERS: JSON.stringify(readers) } }
        : {};
    add(pageEntry(root, name), `page script ${name}`, `ui/${name}.js`, { platform: 'browser', format: 'iife', ...asModule });
  }
  await Promise.all(jobs);

  for (const name of CFG.uiStyles ?? []) {
    const entry = styleEntry(root, name);
    if (!entry) {
      skipped.push(`style ${name}`);
      continue;
    }
    copy(join(root, entry), join(outDir, 'ui', `${name}.css`));
    built.push(`ui/${name}.css`);
  }
  copyStatic(join(root, 'app', 'ui'), join(outDir, 'ui'));
  writePageHtml(root, outDir, built);
  if (existsSync(join(root, 'app', 'vendor'))) {
    cpSync(join(root, 'app', 'vendor'), join(outDir, 'vendor'), { recursive: true, filter: (source) => !source.endsWith('.ts') });
  }
  if (!existsSync(join(outDir, 'ui', 'icon.png'))) writeFileSync(join(outDir, 'ui', 'icon.png'), squarePng(64, CFG.accent));
  if (options.verbose && skipped.length) console.log(`build: not built yet (no source): ${skipped.join(', ')}`);
  return { outDir, built, skipped };
}

/**
 * The app page: its "<!-- page scripts -->" mark becomes one classic script tag for each of the
 * shell's page scripts that was built, in load order.
 */
function writePageHtml(root: string, outDir: string, built: string[]): void {
  const source = join(root, 'app', 'ui', 'index.html');
  if (!existsSync(source)) return;
  const tags = SHELL_PAGE_SCRIPTS.filter((name) => built.includes(`ui/${name}.js`))
    .map((name) => `<script src="${name}.js"></script>`)
    .join('\n    ');
  const html = readFileSync(source, 'utf8').replace('<!-- page scripts -->', tags);
  writeFileSync(join(outDir, 'ui', 'index.html'), html);
}

/** Copies the page's HTML, style sheets and pictures of app/ui, keeping sub-folders. */
function copyStatic(from: string, to: string): void {
  if (!existsSync(from)) return;
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    const source = join(from, entry.name);
    if (entry.isDirectory()) copyStatic(source, join(to, entry.name));
    else if (/\.(html|css|png|svg|ico|woff2?)$/i.test(entry.name)) copy(source, join(to, entry.name));
  }
}

function copy(from: string, to: string): void {
  mkdirSync(dirname(to), { recursive: true });
  cpSync(from, to);
}

/** A plain square PNG in one colour: the window icon until a drawn one is added. */
export function squarePng(size: number, hex: string): Buffer {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const row = Buffer.alloc(1 + size * 4);
  for (let x = 0; x < size; x++) row.set([r, g, b, 255], 1 + x * 4);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  return encodePng(size, size, 6, raw);
}

/**
 * Builds each storefront reader to standalone text: its bundle, wrapped so that the whole text is
 * an expression whose value is the reader function. Written beside the page scripts too.
 */
async function buildReaders(root: string, outDir: string, common: esbuild.BuildOptions, built: string[]): Promise<Record<string, string>> {
  const texts: Record<string, string> = {};
  for (const { name, entry } of STOREFRONT_READERS.readers) {
    if (!existsSync(join(root, entry))) continue;
    const result = await esbuild.build({ ...common, sourcemap: false, minify: false, entryPoints: [entry], write: false, platform: 'browser', format: 'iife', globalName: '__reader' });
    const code = result.outputFiles[0]?.text ?? '';
    texts[name] = `(function () {\n${code}\nreturn __reader.read;\n})()`;
    const out = `${STOREFRONT_READERS.out}/${name}.js`;
    mkdirSync(dirname(join(outDir, out)), { recursive: true });
    writeFileSync(join(outDir, out), texts[name]);
    built.push(out);
  }
  return texts;
}
