// The guest-page script of every browser tab: the Save button over pictures on web pages, and the
// clean-up style on Seller Hub. `install` does the work; the preload entry calls it once.

import { pageKind } from './rules';
import { installHubStyle } from './hub-style';
import { installSaveButton, type SendToHost } from './save-button';

export * from './rules';
export type { SendToHost } from './save-button';

export interface GuestDeps {
  /** A message to the app page that holds the tab. */
  send: SendToHost;
  /** Whether an event came from the seller rather than the page's scripts; by default the browser's own mark. */
  trusted?: (event: Event) => boolean;
}

export interface GuestHandle {
  kind: 'hub' | 'save' | 'none';
  /** The Save button once made, else null. */
  saveButton(): HTMLButtonElement | null;
  /** Removes everything the script added (tests). */
  dispose(): void;
}

export function install(win: Window, deps: GuestDeps): GuestHandle {
  const { protocol, hostname } = win.location;
  const kind = pageKind(protocol, hostname);
  if (kind === 'hub') {
    const dispose = installHubStyle(win);
    return { kind, saveButton: () => null, dispose };
  }
  if (kind === 'save') {
    const button = installSaveButton(win, deps.send, deps.trusted ?? ((event) => event.isTrusted));
    return { kind, saveButton: button.button, dispose: button.dispose };
  }
  return { kind, saveButton: () => null, dispose: () => {} };
}
