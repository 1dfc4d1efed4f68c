// For the store tools benchmarks: a page script, run before the app's own, that keeps the `API`
// record the workspace hands to `FKP` as `__fkpApi`, so a page can be drawn directly.

export const CAPTURE_API = `(() => {
  let fkp;
  Object.defineProperty(globalThis, 'FKP', {
    configurable: true,
    get: () => fkp,
    set: (value) => {
      const setApi = value.setApi;
      value.setApi = (api) => { globalThis.__fkpApi = api; setApi(api); };
      fkp = value;
    },
  });
})();`;
