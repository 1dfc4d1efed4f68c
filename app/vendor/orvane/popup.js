// The side panel: shows the id of the tab the app says is active (the app sets the page global
// __tarvActiveTabId in this page whenever the active tab changes).
(() => {
  'use strict';
  const box = document.getElementById('active-tab');
  const show = () => {
    const id = globalThis.__tarvActiveTabId;
    box.textContent = typeof id === 'number' ? String(id) : '—';
  };
  show();
  setInterval(show, 500);
})();
