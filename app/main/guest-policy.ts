// The policy of every guest web view of the app page (the browser tabs): a new window becomes an
// app tab of the store whose page asked for it (the current store for a page of no store) and is
// itself always refused, and the right-click menu is the
// app's own. Other web contents (the main window, hidden bridge pages) are left alone.

import type { ContextMenuParams, MenuEntry, WebContentsPort } from '../platform/port';
import { isTabAddress } from '../common/addresses';
import { describeError } from '../node/log';
import type { GuestPolicy, ShellContext } from './services';

/** What one menu entry does; the wiring turns it into calls on the page, the clipboard or events. */
export type MenuAction =
  | { kind: 'save-image'; src: string }
  | { kind: 'copy-image'; x: number; y: number }
  | { kind: 'open-link'; url: string }
  | { kind: 'copy-link'; url: string }
  | { kind: 'edit'; command: 'cut' | 'copy' | 'paste' | 'selectAll' }
  | { kind: 'back' }
  | { kind: 'reload' }
  | { kind: 'inspect'; x: number; y: number };

export type MenuItemModel = { type: 'separator' } | { type: 'item'; label: string; enabled: boolean; action: MenuAction };

export interface MenuOptions {
  appName: string;
  /** Whether the page can go back in its history. */
  canGoBack: boolean;
  /** Whether developer tools are offered. */
  inspect: boolean;
  /** Extension ids whose pages may open as tabs: the store's own. */
  extIds: readonly string[];
}

export const REFUSED_WINDOW = 'guest: a new window was refused (not a web page nor a page of the store extension)';
export const REFUSED_LINK = 'guest: a link was not opened as a tab (not a web page nor a page of the store extension)';

const item = (label: string, action: MenuAction, enabled = true): MenuItemModel => ({ type: 'item', label, enabled, action });
const SEPARATOR: MenuItemModel = { type: 'separator' };

/** The right-click menu of a guest page, as plain entries in their order. */
export function menuModel(params: ContextMenuParams, opts: MenuOptions): MenuItemModel[] {
  const { x, y } = params;
  const items: MenuItemModel[] = [];
  if (params.mediaType === 'image' && params.srcURL) {
    items.push(item(`⬇ Save image to ${opts.appName}`, { kind: 'save-image', src: params.srcURL }));
    items.push(item('Copy image', { kind: 'copy-image', x, y }));
    items.push(SEPARATOR);
  }
  if (params.linkURL) {
    // Only links that may become tabs get the entry; the click checks again.
    if (isTabAddress(params.linkURL, opts.extIds)) items.push(item('Open link in new tab', { kind: 'open-link', url: params.linkURL }));
    items.push(item('Copy link', { kind: 'copy-link', url: params.linkURL }));
    items.push(SEPARATOR);
  }
  if (params.isEditable) {
    const flags = params.editFlags;
    items.push(item('Cut', { kind: 'edit', command: 'cut' }, flags.canCut));
    items.push(item('Copy', { kind: 'edit', command: 'copy' }, flags.canCopy));
    items.push(item('Paste', { kind: 'edit', command: 'paste' }, flags.canPaste));
    items.push(item('Select all', { kind: 'edit', command: 'selectAll' }, flags.canSelectAll));
  } else if (params.selectionText) {
    items.push(item('Copy', { kind: 'edit', command: 'copy' }));
  }
  items.push(item('Back', { kind: 'back' }, opts.canGoBack));
  items.push(item('Reload', { kind: 'reload' }));
  if (opts.inspect) {
    items.push(SEPARATOR);
    items.push(item('Inspect', { kind: 'inspect', x, y }));
  }
  return items;
}

/** Developer tools are offered when the app runs from its source folder or TARV_DEV is set. */
export function offersInspect(isPackaged: boolean, env: Readonly<Record<string, string | undefined>>): boolean {
  return !isPackaged || Boolean(env.TARV_DEV);
}

/** The plain menu model as the platform's menu entries, each click running its action. */
export function menuEntries(model: readonly MenuItemModel[], run: (action: MenuAction) => void): MenuEntry[] {
  return model.map((entry): MenuEntry => (entry.type === 'separator' ? { type: 'separator' } : { label: entry.label, enabled: entry.enabled, click: () => run(entry.action) }));
}

export function createGuestPolicy(ctx: ShellContext): GuestPolicy {
  const { log } = ctx;

  /** The store whose session the page runs in (the empty text for none) and its extension: the one extension it may open. */
  const storeOf = (contents: WebContentsPort): { storeId: string; extIds: string[] } => {
    const { stores } = ctx.services();
    const storeId = stores.storeOfSession(contents.session);
    if (!storeId) return { storeId: '', extIds: [] };
    const extId = stores.prepared().find((store) => store.id === storeId)?.extId;
    return { storeId, extIds: extId ? [extId] : [] };
  };

  /** A tab of the page's own store, shown or not; a page of no store opens in the current one. */
  const openTab = (url: string, contents: WebContentsPort, refused: string): void => {
    const { storeId, extIds } = storeOf(contents);
    if (isTabAddress(url, extIds)) ctx.send('tarv:open-tab', { url, storeId: storeId || null });
    else log(refused);
  };

  const run = (contents: WebContentsPort, action: MenuAction): void => {
    if (contents.isDestroyed()) return;
    try {
      switch (action.kind) {
        case 'save-image':
          ctx.send('tarv:save-image-request', { src: action.src });
          break;
        case 'copy-image':
          contents.copyImageAt(action.x, action.y);
          break;
        case 'open-link':
          openTab(action.url, contents, REFUSED_LINK);
          break;
        case 'copy-link':
          ctx.platform.clipboard.writeText(action.url).catch((error: unknown) => ctx.log(`copy link: ${describeError(error).message}`));
          break;
        case 'edit':
          contents.edit(action.command);
          break;
        case 'back':
          if (contents.canGoBack()) contents.goBack();
          break;
        case 'reload':
          contents.reload();
          break;
        case 'inspect':
          contents.inspectElement(action.x, action.y);
          break;
      }
    } catch (error) {
      log(`guest menu: ${describeError(error).message}`);
    }
  };

  const showMenu = (contents: WebContentsPort, params: ContextMenuParams): void => {
    if (contents.isDestroyed()) return;
    const model = menuModel(params, {
      appName: ctx.CFG.appName,
      canGoBack: contents.canGoBack(),
      inspect: offersInspect(ctx.platform.app.isPackaged, ctx.env),
      extIds: storeOf(contents).extIds,
    });
    ctx.platform.menu.popup(
      menuEntries(model, (action) => run(contents, action)),
      { window: ctx.win(), x: params.x, y: params.y },
    );
  };

  return {
    onContents(contents) {
      if (contents.type !== 'webview') return;
      contents.setWindowOpenHandler((url) => {
        try {
          openTab(url, contents, REFUSED_WINDOW);
        } catch (error) {
          log(`guest window: ${describeError(error).message}`);
        }
        return 'deny';
      });
      contents.on('context-menu', (params) => {
        try {
          showMenu(contents, params);
        } catch (error) {
          log(`guest menu: ${describeError(error).message}`);
        }
      });
    },
  };
}
