// The AI agent tab of the studio page: its state, its markup and its handlers, plugged into the
// page. The tab button stays disabled; `__studioTab`("agent") shows it, and `__agent` is its state.

import { openFolder } from '../save';
import type { AgentTab, Page } from '../state';
import { allPlainBudget, newAgent, pinSearch, type AgentState, type Role } from './state';
import { agentHtml } from './view';
import { agentWork } from './work';

export { newAgent, type AgentState } from './state';

const ROLES: readonly Role[] = ['product', 'reference', 'face'];

export function agentTab(p: Page): AgentTab & { A: AgentState } {
  const A = newAgent();
  const work = agentWork(p, A);
  globalThis.__agent = A;
  let role: Role = 'product';

  function bindAgent(root: HTMLElement): void {
    const box = root.querySelector<HTMLElement>('#agBox');
    if (box) box.scrollTop = box.scrollHeight;
    const input = root.querySelector<HTMLTextAreaElement>('#agInput');
    input?.addEventListener('input', () => (A.input = input.value));
    input?.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' && !event.shiftKey) {
        event.preventDefault();
        void work.agentSend(input.value);
      }
    });
    const chooser = root.querySelector<HTMLInputElement>('#agFile');
    chooser?.addEventListener('change', () => {
      const files = Array.from(chooser.files ?? []);
      chooser.value = '';
      void work.agentAdd(files, role);
    });
    // typing in a plan box changes the plan at once, without a redraw
    root.oninput = (event) => {
      const el = event.target as HTMLElement;
      const shots = A.plan?.shots;
      if (!shots || p.S.tab !== 'agent') return;
      const title = el.getAttribute('data-ag-title');
      const prompt = el.getAttribute('data-ag-prompt');
      if (title !== null && shots[Number(title)]) shots[Number(title)].title = (el as HTMLInputElement).value;
      if (prompt !== null && shots[Number(prompt)]) shots[Number(prompt)].prompt = (el as HTMLTextAreaElement).value;
    };
    root.onchange = (event) => {
      if (p.S.tab !== 'agent') return;
      const el = event.target as HTMLSelectElement;
      const kind = el.getAttribute('data-ag-kind');
      if (kind !== null && A.plan?.shots[Number(kind)]) {
        A.plan.shots[Number(kind)].kind = el.value === 'budget' ? 'budget' : 'ai';
        p.draw();
      } else if (el.hasAttribute('data-ag-quality')) {
        A.quality = el.value === 'high' ? 'high' : el.value === 'medium' ? 'medium' : 'low';
      }
    };
    root.onclick = (event) => {
      if (p.S.tab !== 'agent') return;
      const el = (event.target as Element | null)?.closest('[data-ag],[data-ag-add],[data-ag-del],[data-ag-say],[data-ag-pin],[data-ag-shotdel],[data-ag-odel],[data-ag-osave],[data-ag-ocopy],[data-act="open"]');
      if (!el) return;
      const at = (name: string): number => Number(el.getAttribute(name));
      if (el.hasAttribute('data-ag-add')) {
        const asked = el.getAttribute('data-ag-add') as Role;
        role = ROLES.includes(asked) ? asked : 'product';
        chooser?.click();
      } else if (el.hasAttribute('data-ag-del')) work.removePhoto(at('data-ag-del'));
      else if (el.hasAttribute('data-ag-say')) void work.agentSend(el.getAttribute('data-ag-say') ?? '');
      else if (el.hasAttribute('data-ag-pin')) void p.call('url', pinSearch(el.getAttribute('data-ag-pin') ?? ''));
      else if (el.hasAttribute('data-ag-shotdel')) {
        A.plan?.shots.splice(at('data-ag-shotdel'), 1);
        p.draw();
      } else if (el.hasAttribute('data-ag-odel')) {
        A.out.splice(at('data-ag-odel'), 1);
        p.draw();
      } else if (el.hasAttribute('data-ag-osave')) void work.saveOne(at('data-ag-osave'));
      else if (el.hasAttribute('data-ag-ocopy')) void work.copyOne(at('data-ag-ocopy'));
      else if (el.getAttribute('data-act') === 'open') openFolder(p);
      else action(el.getAttribute('data-ag') ?? '');
    };
  }

  function action(name: string): void {
    if (name === 'send') void work.agentSend(A.input);
    else if (name === 'mic') void work.agentMic();
    else if (name === 'new') work.newChat();
    else if (name === 'make') void work.agentMake();
    else if (name === 'stop') A.stop = true;
    else if (name === 'zip') void work.agentZip();
    else if (name === 'save-all') void work.saveAll();
    else if (name === 'budget' && A.plan) {
      A.plan.shots = allPlainBudget(A.plan.shots);
      p.draw();
    } else if (name === 'shot' && A.plan) {
      A.plan.shots.push({ title: 'New shot', prompt: '', kind: 'ai' });
      p.draw();
    }
  }

  return {
    A,
    markup: () => agentHtml(A, p.S.msg, p.S.saving).text,
    bind: bindAgent,
    paste: (files) => void work.agentAdd(files, 'product'),
    init: () => work.agentInit(),
  };
}
