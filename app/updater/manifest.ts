// The version file on the maker's site: its address, and the checks its content must pass before
// anything is downloaded.

import { isDottedVersion, isNewer } from './version';

/** The version file's content, checked. */
export interface UpdateManifest {
  version: string;
  /** The archive's address: https, on the site's own host, under "/downloads/". */
  zip: string;
  /** SHA-256 of the archive in hexadecimal (either case); the empty text when the file has none. */
  sha256: string;
  notes: string;
}

export type ManifestCheck =
  | { update: true; manifest: UpdateManifest }
  /** No update; `refused` names what was wrong when the file itself was at fault. */
  | { update: false; refused?: string };

/** Longest release notes shown to the seller. */
export const MAX_NOTES = 2000;

/** The version file of an edition, with the time as a query so that no cache answers. */
export function versionFileUrl(site: string, key: string, now: number): string {
  return `${site.replace(/\/+$/, '')}/downloads/tarv/${encodeURIComponent(key)}-version.txt?t=${now}`;
}

/**
 * True for an https address on exactly the site's host, without user or password, whose path
 * (after the address is parsed, so "/downloads/../x" counts as "/x") lies under "/downloads/".
 */
export function isArchiveAddress(zip: unknown, site: string): boolean {
  if (typeof zip !== 'string' || zip.length > 2000) return false;
  let url: URL;
  let home: URL;
  try {
    url = new URL(zip);
    home = new URL(site);
  } catch {
    return false;
  }
  return (
    url.protocol === 'https:' &&
    url.host === home.host &&
    url.username === '' &&
    url.password === '' &&
    url.pathname.startsWith('/downloads/') &&
    url.pathname.length > '/downloads/'.length
  );
}

const field = (value: unknown, name: string): unknown =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>)[name] : undefined;

/** Decides whether the version file announces an update this app may download. */
export function checkManifest(value: unknown, running: string, site: string): ManifestCheck {
  const version = field(value, 'version');
  if (version === undefined || version === null || version === '') return { update: false, refused: 'no version' };
  if (!isDottedVersion(version)) return { update: false, refused: 'the version is not dotted numbers' };
  if (!isNewer(version, running)) return { update: false };
  const zip = field(value, 'zip');
  if (!isArchiveAddress(zip, site)) return { update: false, refused: 'the archive address is not on the site' };
  const sha256 = field(value, 'sha256');
  const notes = field(value, 'notes');
  return {
    update: true,
    manifest: {
      version,
      zip: zip as string,
      sha256: typeof sha256 === 'string' ? sha256 : '',
      notes: typeof notes === 'string' ? notes.slice(0, MAX_NOTES) : '',
    },
  };
}

/** The notes of a version file, when it announces exactly `version`; else the empty text. */
export function notesFor(value: unknown, version: string): string {
  const notes = field(value, 'notes');
  return field(value, 'version') === version && typeof notes === 'string' ? notes.slice(0, MAX_NOTES) : '';
}
