// The 1-click order process and the auto label alarm, plugged into the workspace registry:
//   rules.ts  limits, texts, answers, the alarm's settings, due test, time list and log
//   port.ts   the small port over a Seller Hub tab
//   run.ts    oneClick, hubReady, the wait for a cut (labelsDone) and the run's cut handler
//   cards.ts  the 1-click card, the alarm card and its controls, alarmTick
// The order-page script `__fk1` is fk-oneclick-guest.ts beside this folder, read as text.

import { register } from '../registry';
import { alarmCard, alarmTick, bindAlarm, oneClickCard } from './cards';
import { oneClick, onRunLabels } from './run';

export { oneClick, hubReady, labelsDone } from './run';

export function registerOneClick(): void {
  register({
    oneClick: (rtd: boolean) => oneClick(rtd),
    alarmTick,
    oneClickCard,
    alarmCard,
    bindAlarm,
    oneLabels: (cut: Record<string, unknown>) => void onRunLabels(cut),
  });
}
