// The app's door into this extension's storage. The app opens tarv-bridge.html in a store's
// browser profile and runs calls such as tarvGet(["profiles","accounts"]) in it; every call
// answers a promise. Whenever the shared keys change, whoever changed them, this page prints
// __tarv_shared_changed__ to its console so the app can read them again.
(() => {
  'use strict';

  // Shared with the app: maps from item id to item, and the seller's last choices in them.
  const SHARED_MAPS = ['profiles', 'accounts', 'ztal_templates'];
  const SHARED_SELECTIONS = ['lastSelectedProfileId', 'lastSelectedAccountId'];
  const SHARED_KEYS = SHARED_MAPS.concat(SHARED_SELECTIONS);
  // Our own login, kept apart from the shared keys.
  const SESSION_KEY = 'ravkoSession';
  const CHANGED_LINE = '__tarv_shared_changed__';

  const storage = () => chrome.storage.local;
  const has = (record, key) => Object.prototype.hasOwnProperty.call(record, key);
  const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

  /** The stored values of the given keys; keys with nothing stored are left out. */
  async function tarvGet(keys) {
    if (!Array.isArray(keys)) return {};
    const wanted = keys.filter((key) => typeof key === 'string');
    // get() with no keys would answer everything we hold, our login included.
    if (wanted.length === 0) return {};
    return storage().get(wanted);
  }

  /**
   * Stores the shared maps and selections the payload carries; other keys are ignored. A map
   * that is not a record refuses the whole payload, so nothing half-written is left behind.
   */
  async function tarvPutShared(payload) {
    if (!isRecord(payload)) return false;
    const items = {};
    for (const key of SHARED_MAPS) {
      if (!has(payload, key) || payload[key] === undefined) continue;
      if (!isRecord(payload[key])) return false;
      items[key] = payload[key];
    }
    for (const key of SHARED_SELECTIONS) {
      if (has(payload, key) && payload[key] !== undefined) items[key] = payload[key];
    }
    if (Object.keys(items).length > 0) await storage().set(items);
    return true;
  }

  /** Sets our login ({token, deviceId, email, name, storedAt}) for this device, or clears it for null. */
  async function tarvSetSession(session, deviceId) {
    if (session === null) {
      await storage().remove(SESSION_KEY);
      return true;
    }
    if (!isRecord(session)) return false;
    if (deviceId !== undefined && deviceId !== null && typeof deviceId !== 'string') return false;
    const stored = typeof deviceId === 'string' ? { ...session, deviceId } : { ...session };
    await storage().set({ [SESSION_KEY]: stored });
    return true;
  }

  chrome.storage.onChanged.addListener((changes, area) => {
    if (area !== 'local') return;
    if (SHARED_KEYS.some((key) => has(changes, key))) console.log(CHANGED_LINE);
  });

  Object.assign(globalThis, { tarvGet, tarvPutShared, tarvSetSession });
})();
