// @vitest-environment happy-dom
// The One-by-one listing guide as the workspace draws it (the drawer of the page `listing`), and
// the Pickup page's "Find label" run by the workspace's delegated click.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIXTURE_NOW } from '../../support/fk-store-data';
import { packetsResponse, toolsApi, toolsView } from '../../support/page/fk-tools';

afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { FKP?: unknown }).FKP;
});

describe('One-by-one listing', () => {
  it('is the registered drawer of `listing`: its header, three ways and the buttons to Seller Hub and app pages', async () => {
    vi.resetModules();
    const { REG } = await import('../../../app/ui/fk/fk-ui/registry');
    await import('../../../app/ui/fk/fk-ui/listing-guide');
    const section = document.createElement('section');
    REG.drawers.listing!(section);
    expect(section.querySelector('h1')?.textContent).toContain('One-by-one listing');
    expect(section.querySelector('[data-fkhelp="listing"]')).not.toBeNull();
    expect([...section.querySelectorAll('.fk-three .fk-cap')].map((c) => c.textContent)).toEqual(['Way 1 · Classic', 'Way 2 · Pro', 'Photos']);
    expect([...section.querySelectorAll('[data-hub],[data-go]')].map((b) => `${b.getAttribute('data-hub') ?? `go:${b.getAttribute('data-go')}`} ${b.textContent}`)).toEqual([
      'listingsInProgress Add new listing',
      'listingsInProgress Start a listing',
      'listings-management?listingState=ACTIVE My listings',
      'go:photos Google Images',
      'go:images Saved photos',
      'go:approvals Listing approvals',
      'listings/trackApprovalRequestsV2?requestState=ALL Track approval on Seller Hub',
      'go:stock Stock & status',
    ]);
  });
});

describe('Find label on Pickup & tickets', () => {
  it('hands the first order id of the packet to the label search', async () => {
    vi.useFakeTimers({ now: FIXTURE_NOW, toFake: ['Date'] });
    vi.resetModules();
    document.body.innerHTML = '<main id="pages"><section id="page-fk-pickup"></section></main>';
    await import('../../../app/ui/fk/fk-pages/index');
    const { onClick } = await import('../../../app/ui/fk/fk-ui/clicks');
    const { register } = await import('../../../app/ui/fk/fk-ui/registry');
    const findLabel = vi.fn();
    register({ findLabel });
    const kit = await toolsApi(toolsView([], [packetsResponse('shipments_to_dispatch', [{ id: 'p1', orders: ['OD900', 'OD901'], skus: ['A', 'B'] }])]));
    const section = document.getElementById('page-fk-pickup')!;
    globalThis.FKP!.render('pickup', section, kit.api);
    const button = section.querySelector<HTMLElement>('[data-findlbl]')!;
    const event = new MouseEvent('click', { bubbles: true });
    Object.defineProperty(event, 'target', { value: button });
    onClick(event);
    expect(findLabel).toHaveBeenCalledWith('OD900');
  });
});
