// The preferences every guest web view runs with, whatever its page asked for: set on the
// preferences record the runtime hands over just before the guest attaches.

/** The members of a guest's preferences that are made safe here. */
export interface GuestPreferences {
  contextIsolation?: boolean;
  sandbox?: boolean;
  nodeIntegration?: boolean;
  nodeIntegrationInSubFrames?: boolean;
  nodeIntegrationInWorker?: boolean;
  webviewTag?: boolean;
  webSecurity?: boolean;
  allowRunningInsecureContent?: boolean;
  experimentalFeatures?: boolean;
  enableBlinkFeatures?: string;
  plugins?: boolean;
  preload?: string;
}

/**
 * Isolated, sandboxed, without Node (also in workers and sub-frames), holding no guest web views
 * of its own, with web security on, no insecure content on secure pages, no experimental or extra
 * engine features and no plugins; the preload is the one given, or none.
 */
export function makeGuestSafe(prefs: GuestPreferences, preload: string | null): void {
  prefs.contextIsolation = true;
  prefs.sandbox = true;
  prefs.nodeIntegration = false;
  prefs.nodeIntegrationInSubFrames = false;
  prefs.nodeIntegrationInWorker = false;
  // a guest page never holds guest web views of its own
  prefs.webviewTag = false;
  prefs.webSecurity = true;
  prefs.allowRunningInsecureContent = false;
  prefs.experimentalFeatures = false;
  prefs.plugins = false;
  delete prefs.enableBlinkFeatures;
  if (typeof preload === 'string' && preload !== '') prefs.preload = preload;
  else delete prefs.preload;
}
