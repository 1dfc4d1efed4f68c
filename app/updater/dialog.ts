// The message boxes that offer a restart once a newer version is in place.

import type { MessageBoxOptions } from '../platform/port';

/** Index of "Restart now" among the buttons. */
export const RESTART_NOW = 0;

function box(appName: string, version: string, notes: string, text: string): MessageBoxOptions {
  const shown = notes.trim();
  return {
    type: 'info',
    title: appName,
    message: `${appName} ${version} is ready`,
    detail: shown ? `${shown}\n\n${text}` : text,
    buttons: ['Restart now', 'Later'],
    defaultId: RESTART_NOW,
    cancelId: 1,
  };
}

/** The box after a downloaded update was copied into place. */
export function readyBox(appName: string, version: string, notes: string): MessageBoxOptions {
  return box(appName, version, notes, 'Restart the app to use it. Your logins and data stay as they are.');
}

/** The box of an app run from its source folder whose files on disk are newer than the running ones. */
export function sourceBox(appName: string, running: string, onDisk: string, notes: string): MessageBoxOptions {
  return box(appName, onDisk, notes, `You are on ${running}. Restart the app to use ${onDisk}. Your logins and data stay.`);
}
