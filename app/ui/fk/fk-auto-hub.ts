// The Automate listing panel's script: run inside the Seller Hub tab beside the panel, it sets the
// page global `__fkAuto` with the calls that read the Listing Helper widget, act on it (choose its
// mode, press its buttons, hand it the run settings), finish and save a recording, and check what
// the widget holds before a run. Built to a standalone file that the panel reads as text; every
// value reaches it as a JSON argument, never as script text.

export interface AutoHubScript {
  read(): Record<string, unknown> | null;
  act(mode: unknown, steps: unknown): string;
  finish(): string;
  save(name: unknown): string;
  check(): { sel: string; ph: string } | null;
}

function makeAutoHub(): AutoHubScript {
  const HOST = 'flipkart-autofill-widget-root';
  const RECORDER = 'flipkart-ext-root';
  const BUTTONS = ['proLearn', 'proRun', 'proStop', 'runBtn', 'recStart'];

  const rootOf = (): ShadowRoot | null => document.getElementById(HOST)?.shadowRoot ?? null;
  const textOf = (el: Element | null | undefined): string => (el?.textContent ?? '').trim();
  const byId = (root: ParentNode, id: string): HTMLElement | null => root.querySelector<HTMLElement>(`#${id}`);
  const shown = (el: HTMLElement | null): boolean => !!el && !el.hidden && el.style.display !== 'none';

  function read(): Record<string, unknown> | null {
    const host = document.getElementById(HOST);
    const root = host?.shadowRoot;
    if (!host || !root) return null;
    // The widget's own window stays out of sight while the panel drives it.
    host.style.display = 'none';
    const select = byId(root, 'profileSelect') as HTMLSelectElement | null;
    const pro = byId(root, 'proMsg');
    const recorder = document.getElementById(RECORDER);
    return {
      opts: select ? Array.from(select.options).map((o) => [o.value, (o.textContent ?? '').trim()]) : [],
      sel: select?.value ?? '',
      pro: textOf(pro),
      msg: textOf(byId(root, 'msg')),
      sku: textOf(byId(root, 'proSku')),
      running: shown(byId(root, 'proStop')),
      ph: textOf(byId(root, 'proPhSum')),
      log: pro?.getAttribute('data-log') ?? '',
      t0: pro?.getAttribute('data-t0') ?? '',
      end: pro?.getAttribute('data-end') ?? '',
      total: pro?.getAttribute('data-total') ?? '',
      rec: !!recorder,
      recCount: textOf(recorder ? byId(recorder, 'recCount') : null),
      recSave: !!(recorder && byId(recorder, 'saveProfile')),
      form: /addListings\/single\?.*requestId=/.test(location.hash),
    };
  }

  const str = (value: unknown): string => (typeof value === 'string' ? value : '');
  const fire = (el: HTMLElement, type: string): void => {
    el.dispatchEvent(new Event(type, { bubbles: true }));
  };

  function settings(root: ShadowRoot, s: Record<string, unknown>): void {
    const count = byId(root, 'count') as HTMLInputElement | null;
    if (count) {
      count.value = str(s.count);
      fire(count, 'input');
      fire(count, 'change');
    }
    for (const [id, key] of [
      ['proSizes', 'sizes'],
      ['sizeMode', 'sizeMode'],
      ['afterEach', 'afterEach'],
    ] as const) {
      const el = byId(root, id) as HTMLInputElement | null;
      if (el) el.value = str(s[key]);
    }
    const qc = byId(root, 'autoQc') as HTMLInputElement | null;
    if (qc) qc.checked = s.autoQc === true;
    for (const [id, key] of [
      ['ai', 'ai'],
      ['sameOther', 'sameOther'],
    ] as const) {
      const box = byId(root, id) as HTMLInputElement | null;
      if (box && box.checked !== (s[key] === true)) box.click();
    }
  }

  function act(mode: unknown, steps: unknown): string {
    try {
      const root = rootOf();
      if (!root) return 'no helper';
      const tab = root.querySelector<HTMLElement>(`[data-mode="${mode === 'classic' ? 'classic' : 'pro'}"]`);
      if (tab && !tab.classList.contains('on')) tab.click();
      for (const step of Array.isArray(steps) ? steps : []) {
        if (!step || typeof step !== 'object') continue;
        const s = step as Record<string, unknown>;
        if (typeof s.click === 'string' && BUTTONS.includes(s.click)) byId(root, s.click)?.click();
        else if (typeof s.choose === 'string') {
          const select = byId(root, 'profileSelect') as HTMLSelectElement | null;
          if (select) {
            select.value = s.choose;
            fire(select, 'change');
          }
        } else if (s.settings && typeof s.settings === 'object') settings(root, s.settings as Record<string, unknown>);
      }
      return 'ok';
    } catch (error) {
      return String((error as { message?: unknown } | null)?.message ?? error);
    }
  }

  const recorder = (): HTMLElement | null => document.getElementById(RECORDER);

  function finish(): string {
    const button = recorder() ? byId(recorder()!, 'stopCap') : null;
    button?.click();
    return button ? 'ok' : 'no recorder';
  }

  function save(name: unknown): string {
    const panel = recorder();
    if (!panel) return 'no recorder';
    const box = byId(panel, 'pname') as HTMLInputElement | null;
    if (box) {
      box.value = str(name).trim();
      fire(box, 'input');
    }
    byId(panel, 'saveProfile')?.click();
    return 'ok';
  }

  function check(): { sel: string; ph: string } | null {
    const root = rootOf();
    if (!root) return null;
    return { sel: (byId(root, 'profileSelect') as HTMLSelectElement | null)?.value ?? '', ph: textOf(byId(root, 'proPhSum')) };
  }

  return { read, act, finish, save, check };
}

(globalThis as unknown as { __fkAuto?: AutoHubScript }).__fkAuto = makeAutoHub();
