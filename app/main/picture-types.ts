// The one table of picture types: what a page may save as data, what a download's name routes into
// Images, and what the Saved photos page lists.

interface PictureType {
  /** The types after "image/" that a data source may carry. */
  types: readonly string[];
  /** File extensions of the type, without the dot; the first is the one a saved picture gets. */
  exts: readonly string[];
}

export const PICTURE_TYPES: readonly PictureType[] = [
  { types: ['png'], exts: ['png'] },
  { types: ['jpeg', 'jpg'], exts: ['jpg', 'jpeg'] },
  { types: ['gif'], exts: ['gif'] },
  { types: ['webp'], exts: ['webp'] },
  { types: ['avif'], exts: ['avif'] },
  { types: ['svg+xml'], exts: ['svg'] },
  { types: ['bmp'], exts: ['bmp'] },
];

/** The extension a picture of this type (after "image/", any case) is saved under; undefined for a type not in the table. */
export function pictureExtOf(type: string): string | undefined {
  const wanted = type.toLowerCase();
  return PICTURE_TYPES.find((row) => row.types.includes(wanted))?.exts[0];
}

const NAME = new RegExp(`\\.(${PICTURE_TYPES.flatMap((row) => row.exts).join('|')})$`, 'i');

/** A file name ending in a dot and the extension of a picture type of the table, in any case. */
export function isPictureName(name: unknown): boolean {
  return typeof name === 'string' && NAME.test(name);
}
