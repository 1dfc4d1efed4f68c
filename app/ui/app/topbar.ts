// The top bar's store button and user button with their drop-down menus, and the app logout.

const LOGOUT_ASK = 'App se logout karna hai? (Marketplace ka login store mein bacha rahega)';

export function installTopbar(): void {
  const storeMenu = document.getElementById('store-menu');
  const userMenu = document.getElementById('user-menu');
  document.getElementById('store-btn')?.addEventListener('click', () => toggleMenu(storeMenu, () => globalThis.renderStoreMenu()));
  document.getElementById('user-btn')?.addEventListener('click', () => toggleMenu(userMenu, renderUserMenu));
}

/** Opens a drop-down menu, drawn afresh, closing every other one; pressing again closes it. */
export function toggleMenu(menu: HTMLElement | null, draw: () => void): void {
  if (!menu) return;
  const opening = menu.hidden;
  globalThis.closeMenus();
  if (!opening) return;
  draw();
  menu.hidden = false;
}

/** The seller's account page on the website, in the system browser. */
export function openAccountSite(): void {
  void globalThis.tarv.openExternal(`${globalThis.INFO?.site ?? ''}/dashboard.php`);
}

/** Logs out of the app after the seller agrees; the reloaded page starts at the login screen. */
export async function appLogout(question = LOGOUT_ASK): Promise<void> {
  if (!window.confirm(question)) return;
  try {
    await globalThis.tarv.logout();
  } catch {
    // the saved login is gone or the main process will ask again at start
  }
  location.reload();
}

const FOLDER_FAILED = 'Folder nahi khula.';

/**
 * Opens the store's own folder (the empty sub-folder) in the system's file manager. The answer is
 * the empty text when it opened; any other text (the system's error, or a refusal), a failure
 * record or a failed request shows its message as a bad toast.
 */
export async function openStoreFolder(storeId: string): Promise<void> {
  let failure: string;
  try {
    const answer: unknown = await globalThis.tarv.openFolder(storeId, '');
    if (answer === '') return;
    const message = typeof answer === 'object' && answer !== null ? (answer as { message?: unknown }).message : answer;
    failure = typeof message === 'string' ? message : '';
  } catch (error) {
    failure = error instanceof Error ? error.message : '';
  }
  globalThis.toast(failure || FOLDER_FAILED, 'bad');
}

/** One entry of a drop-down menu: it closes the menus, then runs its action. */
export function menuItem(label: string, run: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'menu-item';
  button.textContent = label;
  button.addEventListener('click', () => {
    globalThis.closeMenus();
    run();
  });
  return button;
}

function renderUserMenu(): void {
  const menu = document.getElementById('user-menu');
  if (!menu) return;
  const items: [string, HTMLButtonElement][] = [
    ['update', menuItem('⟳ Check for update', () => void globalThis.checkUpdate())],
    [
      'folder',
      menuItem('📁 Mera data folder', () => {
        const id = globalThis.cur();
        if (id) void openStoreFolder(id);
      }),
    ],
    ['settings', menuItem('⚙ Settings & stores', () => globalThis.go('settings'))],
    ['site', menuItem('🌐 My Account (website)', openAccountSite)],
    ['logout', menuItem('⎋ App se logout', () => void appLogout())],
  ];
  // Keyed, so an edition script can relabel the items it knows.
  for (const [key, item] of items) item.dataset.item = key;
  menu.replaceChildren(...items.map(([, item]) => item));
}
