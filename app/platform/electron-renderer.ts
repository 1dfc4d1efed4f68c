// The runtime's renderer side for bridge scripts: messaging to the main process and handing an
// object to the page. Bridge scripts reach the runtime only through this file.

import { contextBridge, ipcRenderer, webUtils } from 'electron';
import type { BridgeIpc } from '../common/channels';

export function rendererIpc(): BridgeIpc {
  return {
    invoke: (channel, args) => ipcRenderer.invoke(channel, ...args),
    send: (channel, args) => ipcRenderer.send(channel, ...args),
    subscribe(event, listener) {
      ipcRenderer.on(event, (_event, data: unknown) => listener(data));
    },
    // Only a File the page really received has a path; anything else throws and the bridge answers ''.
    pathOf: (file) => webUtils.getPathForFile(file as File),
  };
}

/** Puts a value on the page's window under `name`, reachable from the page's own world. */
export function expose(name: string, value: object): void {
  contextBridge.exposeInMainWorld(name, value);
}

/** A one-way message from a guest page to the page that holds its web view. */
export function sendToHost(channel: string, ...args: unknown[]): void {
  ipcRenderer.sendToHost(channel, ...args);
}
