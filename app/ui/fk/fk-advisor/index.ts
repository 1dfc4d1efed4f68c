// The AI advisor of the workspace: the store data it answers from, the AI assistant page, the
// per-page "Ask AI" pop-up and the message markup.
//
//   context.ts  aiContext (AiContext), the return rates, money per order, the SKU order,
//               pageData and AIPOP, as plain functions
//   md.ts       md, the message text as markup
//   chat.ts     pAi, drawAi, ask, aiPop, askPop

import { register } from '../fk-ui/registry';
import { aiPop, ask, pAi } from './chat';

export { aiContext, pageData, AIPOP, returnRates, moneyPerOrder, type AiContext } from './context';
export { md } from './md';
export { pAi, drawAi, ask, aiPop, askPop } from './chat';

export function registerAdvisor(): void {
  register({ ask, aiPop, drawers: { ai: pAi } });
}
