// Pictures that travel between the page and the main process as data addresses.

/** Picture types a data address may carry to the AI. */
export const PICTURE_DATA_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp'];

const PICTURE_DATA = /^data:(image\/(?:jpeg|png|webp));base64,[A-Za-z0-9+/]+={0,2}$/i;

/**
 * Whether a value is a base64 data address of a JPEG, PNG or WebP picture with some data. File
 * paths, web addresses, other types and text data addresses are not.
 */
export function isPictureDataUrl(value: unknown): value is string {
  return typeof value === 'string' && PICTURE_DATA.test(value);
}
