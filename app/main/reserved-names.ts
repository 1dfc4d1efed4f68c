// Names Windows keeps for its devices: a file or folder named so can't be made or opened as one;
// and the characters no file or folder name made by the app carries.

/** The device names, with or without an extension; blanks before the dot are ignored there too. */
const RESERVED = /^(con|prn|aux|nul|conin\$|conout\$|com[0-9¹²³]|lpt[0-9¹²³]) *(\..*)?$/i;

/** Whether the name, as it would be saved, is a reserved device name ("CON", "nul .txt", "CONIN$"). */
export function isReservedName(name: string): boolean {
  return RESERVED.test(name);
}

/**
 * Characters Windows refuses in a name, and control characters (C0, DEL and C1): every name the
 * app makes from outside text replaces each run of them.
 */
export const NOT_IN_NAMES = /[\\/:*?"<>|\u0000-\u001f\u007f-\u009f]+/g;
