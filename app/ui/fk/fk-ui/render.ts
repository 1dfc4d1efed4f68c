// The page dispatch: draws the page on screen through the drawer that owns it.

import { REG } from './registry';
import { health, isHealthPage, isToolPage, tools, WS } from './workspace';

/** Draws the page now on screen into its section; nothing when the section does not exist. */
export function render(): void {
  const id = WS.fk.page;
  const section = document.getElementById(`page-fk-${id}`);
  if (!section) return;
  REG.aiPop();
  if (isHealthPage(id)) {
    health()?.render(id, section);
    return;
  }
  if (isToolPage(id)) {
    const api = REG.toolsApi();
    if (api) tools()?.render(id, section, api);
    return;
  }
  REG.drawers[id]?.(section);
}
