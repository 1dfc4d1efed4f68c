// The stand-in extension's Listing Helper: a content script on Seller Hub that puts a small
// listing widget on its listing pages. It offers the elements, attributes and texts the app's
// Automate listing panel relies on (a host element with an open shadow root, two modes, saved
// listings, photo inputs, run settings, a run message with its log, a recorder panel) and a
// scripted run: one listing per front photo, a few steps each, a photo whose file name begins
// "skip" is not made.

export const HOST_ID = 'flipkart-autofill-widget-root';
export const RECORDER_ID = 'flipkart-ext-root';
/** How long one step of a scripted listing takes. */
export const STEP_MS = 1500;
const STEPS = ['Opening a new form', 'Filling photos', 'Filling sizes', 'Saving'];

const WIDGET = `<style>
:host { all: initial; position: fixed; right: 16px; bottom: 16px; z-index: 2147483000; font: 13px system-ui, sans-serif; }
.box { width: 300px; background: #fff; border: 1px solid #c9d3e0; border-radius: 10px; padding: 10px; box-shadow: 0 6px 24px rgba(0,0,0,.18); }
.tabs button { border: 1px solid #c9d3e0; background: #fff; border-radius: 12px; padding: 2px 10px; }
.tabs button.on { background: #2874f0; color: #fff; }
.pane[hidden] { display: none; }
label { display: block; margin: 4px 0; }
</style><div class="box"><div class="tabs"><button data-mode="pro" class="on">Pro</button> <button data-mode="classic">Classic</button></div>
<select id="profileSelect"><option value="">— saved listings —</option></select>
<div class="pane" data-pane="pro"><div id="proSku">No listing chosen</div><button id="proLearn">Learn</button>
<label>Front <input id="fFront" type="file" multiple accept="image/*"></label><label>Other <input id="fOther" type="file" multiple accept="image/*"></label>
<div id="proPhSum">No photos yet</div>
<label>Designs <input id="count" type="number" value="1"></label><label>Sizes <input id="proSizes" value=""></label>
<label>As <select id="sizeMode"><option value="variants">variants</option><option value="separate">separate</option></select></label>
<label>After <select id="afterEach"><option value="draft">draft</option><option value="qc">qc</option><option value="wait">wait</option></select></label>
<label><input id="autoQc" type="checkbox"> QC</label><label><input id="ai" type="checkbox"> AI</label><label><input id="sameOther" type="checkbox" checked> Same other</label>
<button id="proRun">Run</button> <button id="proStop" hidden>Stop</button><div id="proMsg"></div></div>
<div class="pane" data-pane="classic" hidden><button id="recStart">Record</button></div>
<button id="runBtn">Fill</button><div id="msg"></div></div>`;

export function installListingHelper(doc: Document = document): HTMLElement {
  const existing = doc.getElementById(HOST_ID);
  if (existing) return existing;
  const host = doc.createElement('div');
  host.id = HOST_ID;
  const root = host.attachShadow({ mode: 'open' });
  root.innerHTML = WIDGET;
  doc.body.appendChild(host);
  const $ = <T extends HTMLElement = HTMLElement>(id: string): T => root.querySelector<T>(`#${id}`)!;
  const select = $<HTMLSelectElement>('profileSelect');
  const pro = $('proMsg');
  const stop = $('proStop');
  let saved = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const add = (value: string, label: string): void => {
    const option = doc.createElement('option');
    option.value = value;
    option.textContent = label;
    select.appendChild(option);
    select.value = value;
    chosen();
  };
  const chosen = (): void => {
    const option = select.selectedOptions[0];
    $('proSku').textContent = select.value && option ? `Saved listing: ${option.textContent ?? ''}` : 'No listing chosen';
  };
  const files = (id: string): File[] => Array.from($<HTMLInputElement>(id).files ?? []);
  const photos = (): void => {
    const front = files('fFront').length;
    const other = files('fOther').length;
    $('proPhSum').textContent = front || other ? `${front} front photo(s) · ${other} other photo(s)` : 'No photos yet';
  };

  for (const tab of Array.from(root.querySelectorAll<HTMLElement>('[data-mode]'))) {
    tab.addEventListener('click', () => {
      const mode = tab.getAttribute('data-mode');
      for (const other of Array.from(root.querySelectorAll<HTMLElement>('[data-mode]'))) other.classList.toggle('on', other === tab);
      for (const pane of Array.from(root.querySelectorAll<HTMLElement>('[data-pane]'))) pane.hidden = pane.getAttribute('data-pane') !== mode;
    });
  }
  select.addEventListener('change', chosen);
  $('fFront').addEventListener('change', photos);
  $('fOther').addEventListener('change', photos);
  $('proLearn').addEventListener('click', () => {
    saved++;
    add(`pro-${saved}`, `Listing ${saved} · ${doc.title || 'learned form'}`);
    $('msg').textContent = 'Learned the open listing.';
  });
  $('runBtn').addEventListener('click', () => {
    const option = select.selectedOptions[0];
    $('msg').textContent = select.value && option ? `Filled the open form with ${option.textContent ?? ''}.` : 'Choose a saved listing first.';
  });

  const end = (text: string): void => {
    if (timer) clearTimeout(timer);
    timer = null;
    pro.setAttribute('data-end', String(Date.now()));
    stop.hidden = true;
    pro.textContent = text;
  };
  stop.addEventListener('click', () => end('Stopped.'));
  $('proRun').addEventListener('click', () => {
    if (timer) return;
    const front = files('fFront');
    if (!select.value) return void (pro.textContent = 'Choose a saved listing first.');
    if (!front.length) return void (pro.textContent = 'No photos — add the front photos.');
    const count = Math.max(1, Math.floor(Number($<HTMLInputElement>('count').value)) || 1);
    const plan = front.slice(0, count);
    const sizes = $<HTMLInputElement>('proSizes').value;
    const after = $<HTMLSelectElement>('afterEach').value;
    const log: { sku: string; n: number; sizes: string; how: string }[] = [];
    pro.setAttribute('data-t0', String(Date.now()));
    pro.setAttribute('data-total', String(plan.length));
    pro.setAttribute('data-log', '[]');
    pro.removeAttribute('data-end');
    stop.hidden = false;
    let i = 0;
    let s = 0;
    const next = (): void => {
      const photo = plan[i];
      if (!photo) return end(`Done: ${log.length} of ${plan.length} made.`);
      pro.textContent = `Listing ${i + 1} of ${plan.length} (size ${sizes.split(',')[0] ?? ''}): ${STEPS[s]}`;
      s++;
      if (s === STEPS.length) {
        if (!photo.name.toLowerCase().startsWith('skip')) {
          log.push({ sku: photo.name.replace(/\.[^.]+$/, ''), n: i + 1, sizes, how: after === 'qc' ? 'Sent to QC' : after === 'wait' ? 'Waiting for you' : 'Saved as draft' });
          pro.setAttribute('data-log', JSON.stringify(log));
        }
        i++;
        s = 0;
      }
      timer = setTimeout(next, STEP_MS);
    };
    next();
  });

  $('recStart').addEventListener('click', () => {
    if (doc.getElementById(RECORDER_ID)) return;
    const panel = doc.createElement('div');
    panel.id = RECORDER_ID;
    panel.innerHTML = '<span id="recCount">0 boxes</span> <button id="stopCap">Finish</button>';
    doc.body.appendChild(panel);
    let boxes = 0;
    const count = (event: Event): void => {
      if (panel.contains(event.target as Node)) return;
      boxes++;
      panel.querySelector('#recCount')!.textContent = `${boxes} boxes`;
    };
    doc.addEventListener('change', count, true);
    panel.querySelector('#stopCap')!.addEventListener('click', () => {
      doc.removeEventListener('change', count, true);
      panel.querySelector('#stopCap')!.remove();
      panel.insertAdjacentHTML('beforeend', '<input id="pname"> <button id="saveProfile">Save</button>');
      panel.querySelector('#saveProfile')!.addEventListener('click', () => {
        const name = (panel.querySelector<HTMLInputElement>('#pname')!.value || 'Recording').trim();
        saved++;
        add(`rec-${saved}`, `${name} (Classic)`);
        $('msg').textContent = `Saved the recording ${name}.`;
        panel.remove();
      });
    });
  });
  return host;
}

/** The widget stands on Seller Hub's listing pages only. */
export const isListingPage = (loc: { hash: string; pathname: string }): boolean => `${loc.hash}${loc.pathname}`.toLowerCase().includes('listing');

function watch(): void {
  const check = (): void => {
    if (document.body && isListingPage(location)) installListingHelper();
  };
  check();
  window.addEventListener('hashchange', check);
  window.addEventListener('popstate', check);
  document.addEventListener('DOMContentLoaded', check);
}

if (typeof document !== 'undefined' && typeof location !== 'undefined' && /(^|\.)seller\.flipkart\.com$/.test(location.hostname)) watch();
