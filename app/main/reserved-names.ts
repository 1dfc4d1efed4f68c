// Names Windows keeps for its devices: a file or folder named so can't be made or opened as one.

/** The device names, with or without an extension; blanks before the dot are ignored there too. */
const RESERVED = /^(con|prn|aux|nul|conin\$|conout\$|com[0-9¹²³]|lpt[0-9¹²³]) *(\..*)?$/i;

/** Whether the name, as it would be saved, is a reserved device name ("CON", "nul .txt", "CONIN$"). */
export function isReservedName(name: string): boolean {
  return RESERVED.test(name);
}
