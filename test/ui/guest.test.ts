// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buttonPlace, bigEnough, hubCss, install, isSaveSource, pageKind, type GuestHandle } from '../../app/ui/guest/index';

/**
 * Changes the window's address without loading a page. No hashchange or popstate event comes with
 * it, so a test that needs one dispatches it itself.
 */
const setURL = (url: string) => (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(url);

/**
 * Held outside the tests so that afterEach can dispose of the installed script even when an
 * expectation fails halfway. It stays null for the tests of the plain rule functions, which
 * install nothing.
 */
let handle: GuestHandle | null = null;
afterEach(() => {
  // Disposing comes first, while the fake clock that the script was installed under is still in
  // place; the real timers return last.
  handle?.dispose();
  handle = null;
  document.body.replaceChildren();
  // A style left in the head would be counted by hubStyles() in a later test.
  document.head.querySelectorAll('style').forEach((s) => s.remove());
  vi.useRealTimers();
});

/** The script installed on a page at `url`, every event counted as the seller's own. */
function installAt(url: string, trusted = true) {
  // The fake clock has to be in place before install(), or timers the script starts there would
  // run on real time and advanceTimersByTime could not move them.
  vi.useFakeTimers();
  // The address is set before install() because it decides what the script does on the page: Save
  // button, hub style or neither.
  setURL(url);
  const send = vi.fn();
  // Events sent with dispatchEvent have isTrusted false, so this override is what makes the
  // mouse() events count. With undefined, install() falls back on its own check.
  handle = install(window, { send, trusted: trusted ? () => true : undefined });
  return { send, handle };
}

/** A picture shown at the given box (happy-dom has no layout). */
function picture(src: string, box: { top?: number; left?: number; width: number; height: number }): HTMLImageElement {
  const img = document.createElement('img');
  img.src = src;
  const { top = 100, left = 100, width, height } = box;
  // right and bottom are worked out from the box so that they agree with it: left 300 and width
  // 110 give right 410, the edge the button is placed from. The override sits on this one element,
  // so each picture keeps its own box.
  img.getBoundingClientRect = () => ({ top, left, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) }) as DOMRect;
  document.body.appendChild(img);
  return img;
}

/**
 * bubbles and composed let an event sent to the button leave its shadow root and reach listeners
 * on the document and window. relatedTarget is the element the pointer comes from or goes to; by
 * default the pointer moves between the target and the plain page.
 */
const mouse = (type: string, target: EventTarget, relatedTarget: EventTarget | null = document.body) =>
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, composed: true, cancelable: true, relatedTarget }));

/** The button's frame in the page (the button itself sits in its closed shadow root). */
const frame = (button: HTMLButtonElement) => (button.getRootNode() as ShadowRoot).host as HTMLElement;
/**
 * A button that was never made counts as not visible, so a false here does not tell a missing
 * button from a hidden one. Tests that need the difference check saveButton() for null.
 */
const visible = (button: HTMLButtonElement | null) => !!button && frame(button).style.getPropertyValue('display') === 'block';

describe('the rules of the Save button', () => {
  // The scheme is compared without regard to case, and a data: address passes only with an image
  // type. An empty source is refused like the unsupported schemes.
  it.each([
    ['https://img.example/a.jpg', true],
    ['HTTP://IMG.EXAMPLE/A.JPG', true],
    ['data:image/png;base64,AAAA', true],
    ['DATA:IMAGE/webp;base64,AAAA', true],
    ['data:text/html,<b>x</b>', false],
    ['file:///C:/Users/seller/a.png', false],
    ['blob:https://img.example/1234', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('source %s can be saved: %s', (src, expected) => {
    expect(isSaveSource(src)).toBe(expected);
  });

  it('wants at least 110 by 110 displayed pixels', () => {
    // Both sides have to reach 110, and 110 itself is enough. The size is not rounded first: 109.5
    // would round to 110, yet it is refused.
    expect([bigEnough({ top: 0, right: 0, width: 110, height: 110 }), bigEnough({ top: 0, right: 0, width: 100, height: 300 }), bigEnough({ top: 0, right: 0, width: 300, height: 109.5 })]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // The cases fit left = right - 86 and top = top + 8, neither below 4. Right 500 and top 100 give
  // 414 and 108; right 60 and top -40 give -26 and -32, both raised to 4. The last box lands on
  // the limit exactly: 90 - 86 = 4 and -4 + 8 = 4.
  it.each([
    [{ top: 100, right: 500 }, { left: 414, top: 108 }],
    [{ top: -40, right: 60 }, { left: 4, top: 4 }],
    [{ top: -4, right: 90 }, { left: 4, top: 4 }],
  ])('places the button for a box at %j at %j', (box, place) => {
    expect(buttonPlace({ ...box, width: 200, height: 200 })).toEqual(place);
  });

  // Hosts match by whole labels from the end, so a subdomain of the hub is still the hub, while a
  // longer first label or further labels after the name make it an ordinary page. Case and a final
  // dot do not matter. Protocols other than http and https get nothing.
  it.each([
    ['https:', 'www.amazon.example', 'save'],
    ['http:', 'shop.example', 'save'],
    ['https:', 'seller.flipkart.com', 'hub'],
    ['https:', 'SELLER.FLIPKART.COM.', 'hub'],
    ['https:', 'partner.seller.flipkart.com', 'hub'],
    ['https:', 'seller.flipkart.com.evil.example', 'save'],
    ['https:', 'myseller.flipkart.com', 'save'],
    ['https:', 'supplier.meesho.com', 'none'],
    ['https:', 'app.supplier.meesho.com', 'none'],
    ['chrome-extension:', 'abcdefghijklmnop', 'none'],
    ['file:', '', 'none'],
  ])('%s//%s gets %s', (protocol, host, kind) => {
    expect(pageKind(protocol, host)).toBe(kind);
  });
});

describe('the Save button on a web page', () => {
  it('shows over a large picture only, at its top right, clamped to the screen', () => {
    // This handle hides the outer variable of the same name, but installAt has stored the same
    // object there, so afterEach still disposes of it.
    const { handle } = installAt('https://shop.example/p/1');
    // Each of these two pictures fails one rule only: the first is 100 wide, under the 110 limit,
    // and the second is large enough but has a file: source.
    mouse('mouseover', picture('https://img.example/tall.jpg', { width: 100, height: 300 }));
    mouse('mouseover', picture('file:///C:/a.png', { width: 400, height: 400 }));
    expect(visible(handle.saveButton())).toBe(false);

    // The smallest box allowed. Its right edge is 300 + 110 = 410, so the button goes to 410 - 86
    // = 324 and 100 + 8 = 108.
    mouse('mouseover', picture('https://img.example/a.jpg', { top: 100, left: 300, width: 110, height: 110 }));
    const button = handle.saveButton()!;
    expect(visible(button)).toBe(true);
    expect(button.textContent).toBe('⬇ Save');
    expect(button.title).toBe('Save this picture to the app (Images)');
    expect([frame(button).style.left, frame(button).style.top]).toEqual(['324px', '108px']);
    // An inline declaration marked important wins over the page's own style rules, which could
    // otherwise move the frame.
    expect(frame(button).style.getPropertyPriority('left')).toBe('important');
    expect(frame(button).style.zIndex).toBe('2147483647');
    expect(document.querySelectorAll('tarv-save-button')).toHaveLength(1);

    // The right edge is -200 + 250 = 50, so the plain result would be -36 and -42; both are raised
    // to 4. The frame already in the page is moved, and no second one is added.
    mouse('mouseover', picture('data:image/png;base64,AAAA', { top: -50, left: -200, width: 250, height: 250 }));
    expect([frame(button).style.left, frame(button).style.top]).toEqual(['4px', '4px']);
    expect(document.querySelectorAll('tarv-save-button')).toHaveLength(1);
  });

  it('hides 400 ms after leaving the picture, 300 ms after leaving the button, not while on the button', () => {
    const { handle } = installAt('https://shop.example/p/1');
    const img = picture('https://img.example/a.jpg', { width: 200, height: 200 });
    mouse('mouseover', img);
    const button = handle.saveButton()!;

    mouse('mouseout', img);
    // One millisecond short of the delay and then the last one, so the test pins the exact length
    // and not just that the button hides at some time.
    vi.advanceTimersByTime(399);
    expect(visible(button)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(visible(button)).toBe(false);

    mouse('mouseover', img);
    // Leaving the picture for the button starts the same delay; entering the button has to cancel
    // it. The 2000 ms that follow are longer than both delays, so a hide still pending would show
    // up.
    mouse('mouseout', img, button);
    mouse('mouseover', button);
    vi.advanceTimersByTime(2000);
    expect(visible(button)).toBe(true);

    mouse('mouseout', button);
    vi.advanceTimersByTime(299);
    expect(visible(button)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(visible(button)).toBe(false);

    // back on the picture before the delay runs out: it stays
    mouse('mouseover', img);
    mouse('mouseout', img);
    // Halfway through the 400 ms. If coming back did not cancel the first hide, it would fire
    // within the next 1000 ms.
    vi.advanceTimersByTime(200);
    mouse('mouseover', img);
    vi.advanceTimersByTime(1000);
    expect(visible(button)).toBe(true);
  });

  // The scroll event on the body does not bubble, so a listener on the window or document sees it
  // only in the capture phase.
  it.each([
    ['scroll', () => window.dispatchEvent(new Event('scroll'))],
    ['a scrolled box', () => document.body.dispatchEvent(new Event('scroll'))],
    ['wheel', () => document.body.dispatchEvent(new WheelEvent('wheel', { bubbles: true }))],
    ['resize', () => window.dispatchEvent(new Event('resize'))],
  ])('hides at once on %s', (_name, fire) => {
    const { handle } = installAt('https://shop.example/p/1');
    mouse('mouseover', picture('https://img.example/a.jpg', { width: 200, height: 200 }));
    // The fake clock is not moved after this, so the hide cannot come from the 400 ms delay.
    fire();
    expect(visible(handle.saveButton())).toBe(false);
  });

  it('a click saves the current source, is kept from the page and reads "✓ Saved" for 1.4 s', () => {
    const { handle, send } = installAt('https://shop.example/p/1');
    const pageSaw = vi.fn();
    // Added after install() and in the capture phase, where the window is reached first. The
    // page's listener can only miss the click if the script's earlier listener there stops the
    // event at once, for later listeners on the window too.
    window.addEventListener('click', pageSaw, true);
    document.addEventListener('mousedown', pageSaw, true);
    const img = picture('https://img.example/a.jpg', { width: 200, height: 200 });
    mouse('mouseover', img);
    // The source changes after the button is already showing. The save must read it at the click,
    // not keep the one from the hover, as pages swap in a larger picture.
    img.src = 'https://img.example/a-large.jpg';
    const button = handle.saveButton()!;

    mouse('mousedown', button);
    const click = new MouseEvent('click', { bubbles: true, composed: true, cancelable: true });
    button.dispatchEvent(click);
    expect(send.mock.calls).toEqual([['tarv:save-image', 'https://img.example/a-large.jpg']]);
    expect(pageSaw).not.toHaveBeenCalled();
    expect(click.defaultPrevented).toBe(true);
    expect(button.textContent).toBe('✓ Saved');
    // The label changes back at 1400 ms exactly: still "✓ Saved" at 1399, "⬇ Save" one millisecond
    // later.
    vi.advanceTimersByTime(1399);
    expect(button.textContent).toBe('✓ Saved');
    vi.advanceTimersByTime(1);
    expect(button.textContent).toBe('⬇ Save');
    // These two belong to the test, not to the handle, and the window and document outlive it.
    // Removal needs the same capture flag as adding.
    window.removeEventListener('click', pageSaw, true);
    document.removeEventListener('mousedown', pageSaw, true);
  });

  it('events the page makes up itself neither show the button nor save', () => {
    vi.useFakeTimers();
    setURL('https://shop.example/p/1');
    const send = vi.fn();
    let trusted = true;
    // The function reads the variable at each call, so the hover can count as the seller's own and
    // the later click not, under a single install.
    handle = install(window, { send, trusted: () => trusted });
    const img = picture('https://img.example/a.jpg', { width: 200, height: 200 });
    mouse('mouseover', img);
    trusted = false;
    mouse('click', handle.saveButton()!);
    expect(send).not.toHaveBeenCalled();

    // The first script has to go before the second is installed, or its button and listeners would
    // still be there.
    handle.dispose();
    // Without the trusted option the script's own check applies, and a dispatched mouseover fails
    // it. The button is then not even made, hence null and not merely hidden.
    handle = install(window, { send });
    mouse('mouseover', picture('https://img.example/b.jpg', { width: 200, height: 200 }));
    expect(handle.saveButton()).toBeNull();
  });

  it('comes back into the page after the page removed it', () => {
    const { handle } = installAt('https://shop.example/p/1');
    const img = picture('https://img.example/a.jpg', { width: 200, height: 200 });
    mouse('mouseover', img);
    frame(handle.saveButton()!).remove();
    // The hide is run to its end first, so the next mouseover is a fresh showing, and that is when
    // the removed frame has to be put back.
    mouse('mouseout', img);
    vi.advanceTimersByTime(400);
    mouse('mouseover', img);
    expect(frame(handle.saveButton()!).isConnected).toBe(true);
    expect(visible(handle.saveButton())).toBe(true);
  });

  // The first two addresses are hub pages and the third is of kind "none"; neither kind may create
  // the button at all, so null is expected and no frame in the document.
  it.each(['https://seller.flipkart.com/index.html#dashboard/home-page', 'https://partner.seller.flipkart.com/x', 'https://supplier.meesho.com/panel/v3/new/root/home'])(
    'no button on %s',
    (url) => {
      const { handle } = installAt(url);
      mouse('mouseover', picture('https://img.example/a.jpg', { width: 300, height: 300 }));
      expect(handle.saveButton()).toBeNull();
      expect(document.querySelector('tarv-save-button')).toBeNull();
    },
  );
});

describe('the Seller Hub clean-up style', () => {
  // Queried anew at each call over the whole document, so it notices a style that was removed,
  // doubled or placed outside the head.
  const hubStyles = () => [...document.querySelectorAll('style[data-tarv="hub"]')];
  const widgetHidden = () => hubStyles()[0]?.textContent?.includes('#flipkart-autofill-widget-root') ?? false;

  it.each([
    ['#dashboard/home-page', '/index.html', true],
    ['#dashboard/listings-management?listingState=ACTIVE', '/index.html', false],
    ['', '/Listing/add', false],
    ['#dashboard/my-orders', '/index.html', true],
  ])('hash %s with path %s hides the widget: %s', (hash, path, hidden) => {
    // hubCss takes one string, the hash followed by the path. A listings page can be known by
    // either part: the third case has no hash and is told by "/Listing/add" alone. There the
    // widget stays visible, while the two #zt- rules are present in all cases.
    const css = hubCss(hash + path);
    expect(css).toContain('#zt-label-chip');
    expect(css).toContain('#zt-fkdash');
    // [^}]* cannot cross a closing brace, so the declaration has to stand inside a rule's block.
    expect(css).toMatch(/\{[^}]*display:\s*none\s*!important/);
    expect(css.includes('#flipkart-autofill-widget-root')).toBe(hidden);
  });

  it('follows hash changes at once and other address changes within 1.5 s', () => {
    installAt('https://seller.flipkart.com/index.html#dashboard/home-page');
    expect(hubStyles()).toHaveLength(1);
    expect(hubStyles()[0].parentNode).toBe(document.head);
    expect(widgetHidden()).toBe(true);

    setURL('https://seller.flipkart.com/index.html#dashboard/listings-management');
    // No time passes between this event and the check, so the update has to come from the event
    // and not from the timed check.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(widgetHidden()).toBe(false);

    // the page moves on without a hash event
    setURL('https://seller.flipkart.com/index.html#dashboard/payments/account-summary');
    // The clock has not moved since install(), so the timed check comes due at 1500 ms: the old
    // rules still hold at 1499 and the new ones apply a millisecond later.
    vi.advanceTimersByTime(1499);
    expect(widgetHidden()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(widgetHidden()).toBe(true);

    setURL('https://seller.flipkart.com/index.html#dashboard/listings-management/add-listings');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(widgetHidden()).toBe(false);
    expect(hubStyles()).toHaveLength(1);
  });

  it('leaves the rule text alone while it is right, and puts the style back after the page removes it', () => {
    installAt('https://seller.flipkart.com/index.html#dashboard/home-page');
    const style = hubStyles()[0];
    // Setting textContent replaces the text node even when the string is the same. Comparing the
    // node itself therefore shows whether the style was rewritten during the three checks that fit
    // in 4500 ms.
    const text = style.firstChild;
    vi.advanceTimersByTime(4500);
    expect(style.firstChild).toBe(text);

    style.remove();
    expect(hubStyles()).toHaveLength(0);
    vi.advanceTimersByTime(1500);
    expect(hubStyles()).toEqual([style]);
    // Read from the original element, which shows that it was put back itself and not replaced by
    // an equal copy.
    expect(style.parentNode).toBe(document.head);
  });

  it('goes into the document root before there is a head', () => {
    const head = document.head;
    // With the element gone, document.head is null, as it is while a page has only begun to load.
    head.remove();
    try {
      installAt('https://seller.flipkart.com/index.html#dashboard/home-page');
      expect(hubStyles()).toHaveLength(1);
      expect(hubStyles()[0].parentNode).toBe(document.documentElement);
    } finally {
      // Runs even when an expectation fails. afterEach and the later tests read document.head,
      // which would be null without this.
      document.documentElement.insertBefore(head, document.body);
    }
  });
});
