// The page state every page script reads, set once when the shell script loads.

export function installState(): void {
  globalThis.USER = null;
  globalThis.STORES = null;
  globalThis.STORE = {};
  globalThis.tabSeq = 0;
  globalThis.page = 'orders';
  globalThis.MODE = 'v1';
}
