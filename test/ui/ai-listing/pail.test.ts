// @vitest-environment happy-dom
// The workspace's drawer of the page `ail`.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AiListingHost, AiListingPage } from '../../../app/ui/ai-listing';

// The global and the module cache both outlive a test. Deleting AIL keeps one case's stub out of
// the case that needs it absent, and resetting the modules makes the next dynamic import run the
// drawer's code again with a fresh registry.
afterEach(() => {
  delete (globalThis as { AIL?: unknown }).AIL;
  vi.resetModules();
});

/**
 * Imports the registry first, then the drawer module for its side effect of filling in the
 * registry's ail entry. Both imports come from the same module cache, so the entry appears on the
 * REG already in hand.
 */
async function drawer() {
  const { REG } = await import('../../../app/ui/fk/fk-ui/registry');
  await import('../../../app/ui/fk/fk-ui/ail');
  return REG.drawers.ail!;
}

describe('pAil', () => {
  it('without AIL shows that AI listing did not load', async () => {
    const section = document.createElement('section');
    (await drawer())(section);
    expect(section.textContent).toBe('AI listing did not load — restart the app.');
  });

  it('hands AIL the host: Flipkart, the "fk" prefix, a header with the Beta badge and the beta note', async () => {
    let host: AiListingHost | null = null;
    // The stub's render draws nothing. It only keeps the host it is given, so the checks below can
    // call that host's methods directly.
    globalThis.AIL = { render: async (h: AiListingHost) => void (host = h) } as unknown as AiListingPage;
    const section = document.createElement('section');
    (await drawer())(section);
    expect(host!.el()).toBe(section);
    expect([host!.prefix, host!.market, host!.openAdd]).toEqual(['fk', 'flipkart', undefined]);
    const box = document.createElement('div');
    box.innerHTML = host!.head('AI listing', 'Press <b>Write my listing</b>', '');
    expect(box.querySelector('h1')!.textContent).toContain('AI listingBeta');
    expect(box.querySelector('.fk-beta')?.textContent).toBe('Beta');
    expect(box.querySelector('.fk-sub')!.textContent).toBe(
      'Press Write my listingAI listing is in beta — small issues are expected. Check every box before you submit it on Flipkart.',
    );
    expect(box.querySelector('[data-fkhelp="ail"]')).not.toBeNull();
  });
});
