// Which addresses are the app's own pages: files of the app page's folder (the app page and the
// Image Studio page in its frame).

import { fileURLToPath } from 'node:url';
import { isInside } from '../node/paths';

/** Whether an address is a file: address inside the folder of the app's pages. */
export function isAppFile(url: string, pagesDir: string): boolean {
  if (!/^file:/i.test(url)) return false;
  let file: string;
  try {
    file = fileURLToPath(url.replace(/[?#].*$/s, ''));
  } catch {
    return false;
  }
  return isInside(pagesDir, file);
}
