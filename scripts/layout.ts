// Where each built file of dist/ comes from. The build, the page loader of the tests and the app
// page's script list all read this one table.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { EditionConfig } from '../app/common/records';

/** Main-process entries, built as CommonJS with the runtime external. */
export const MAIN_ENTRIES: readonly { entry: string; out: string }[] = [
  { entry: 'app/main/entry.ts', out: 'main.js' },
  { entry: 'app/fk/main-fk/index.ts', out: 'fk/main-fk.js' },
  // The label engine's worker threads; the engine looks for it beside fk/main-fk.js.
  { entry: 'app/fk/label-engine/worker.ts', out: 'fk/label-worker.js' },
  // The Health service's report parse worker; the service looks for it beside fk/main-fk.js.
  { entry: 'app/fk/health/worker.ts', out: 'fk/health-worker.js' },
  // The fake-order scan's worker; the scanner looks for it beside fk/main-fk.js.
  { entry: 'app/fk/main-fk/scan-worker.ts', out: 'fk/fos-worker.js' },
];

/**
 * Packages main-process entries leave to Node's own loading: the runtime, and the PDF text
 * extractor (ES modules only, loaded with import() inside the label worker, which finds its own
 * worker code beside it).
 */
export const MAIN_EXTERNALS: readonly string[] = ['electron', 'pdfjs-dist', 'pdfjs-dist/*'];

/** Scripts the runtime runs in an isolated world before a page: each one bundled file. */
export const PRELOADS: readonly { entry: string; out: string }[] = [
  { entry: 'app/bridge.ts', out: 'bridge.js' },
  { entry: 'app/ui/guest.ts', out: 'ui/guest.js' },
];

/**
 * Page scripts built from shared modules outside app/ui, each one classic IIFE file that publishes
 * its module as a page global; pages that want one load it by its file name. The app page's own
 * list (below) does not load them.
 */
export const LIBRARY_PAGE_SCRIPTS: readonly { entry: string; out: string; global: string }[] = [
  // the label module as `FOS`
  { entry: 'app/lib/fos-core/global.ts', out: 'ui/fos-core.js', global: 'FOS' },
];

/** Scripts of the stand-in extension (app/vendor/orvane), each one classic IIFE file beside its source's place. */
export const EXTENSION_SCRIPTS: readonly { entry: string; out: string }[] = [
  // the Report Centre script the workspace runs in Seller Hub's Report Centre page
  { entry: 'app/vendor/orvane/flipkart/fk-sync.ts', out: 'vendor/orvane/flipkart/fk-sync.js' },
  // the Listing Helper widget, a content script on Seller Hub's pages
  { entry: 'app/vendor/orvane/flipkart/listing-helper.ts', out: 'vendor/orvane/flipkart/listing-helper.js' },
];

/**
 * Scripts the workspace runs inside Seller Hub pages, each one classic IIFE file that the app page
 * reads as text from beside its own scripts.
 */
export const HUB_PAGE_SCRIPTS: readonly { entry: string; out: string }[] = [
  // the listing script that publishes `__fkL`
  { entry: 'app/ui/fk/fk-listing-guest.ts', out: 'ui/fk/fk-listing-guest.js' },
  // the 1-click script that publishes `__fk1`
  { entry: 'app/ui/fk/fk-oneclick-guest.ts', out: 'ui/fk/fk-oneclick-guest.js' },
  // the Automate listing panel's script that publishes `__fkAuto`
  { entry: 'app/ui/fk/fk-auto-hub.ts', out: 'ui/fk/fk-auto-hub.js' },
];

/**
 * Scripts the Health pages run inside public storefront pages, each built to standalone text: an
 * expression whose value is the reader function (`read` of its entry). The texts are built into
 * the page script `page` as the constant TARV_READERS (name to text) and written beside it too.
 */
export const STOREFRONT_READERS: { page: string; out: string; readers: readonly { name: string; entry: string }[] } = {
  page: 'fk/fk-health',
  out: 'ui/fk/readers',
  readers: [
    { name: 'product', entry: 'app/ui/fk/fk-health/readers/product.ts' },
    { name: 'search', entry: 'app/ui/fk/fk-health/readers/search.ts' },
    { name: 'sugg', entry: 'app/ui/fk/fk-health/readers/sugg.ts' },
  ],
};

/** The app page's own scripts, loaded by index.html in this order before the edition's. */
export const SHELL_PAGE_SCRIPTS: readonly string[] = ['msync-core', 'app', 'portal'];

/** Scripts of the Image Studio page (ui/studio/studio.html), each one classic IIFE file. */
export const STUDIO_PAGE_SCRIPTS: readonly string[] = ['studio/image-studio', 'studio/studio'];
/**
 * Page scripts that are also loaded as a CommonJS module by other hosts. In their built file
 * TARV_STANDALONE_SCRIPT is true and TARV_MODULE_HOST is the host's `module`, so it can give its
 * record as the module's export; bundled into another file, the same source publishes nothing.
 */
export const MODULE_PAGE_SCRIPTS: readonly string[] = ['msync-core'];

/** Every page script of the app page in load order: the shell's, then the edition's. */
export function pageScripts(cfg: EditionConfig): string[] {
  return [...SHELL_PAGE_SCRIPTS, ...(cfg.uiScripts ?? [])];
}

/** The source of one page script ("fk/fk-ui" → app/ui/fk/fk-ui.ts or app/ui/fk/fk-ui/index.ts). */
export function pageEntry(root: string, name: string): string | null {
  for (const candidate of [`app/ui/${name}.ts`, `app/ui/${name}/index.ts`]) {
    if (existsSync(join(root, candidate))) return candidate;
  }
  return null;
}

/** The source of one edition style sheet. */
export function styleEntry(root: string, name: string): string | null {
  for (const candidate of [`app/ui/${name}.css`, `app/ui/${name}/index.css`]) {
    if (existsSync(join(root, candidate))) return candidate;
  }
  return null;
}
