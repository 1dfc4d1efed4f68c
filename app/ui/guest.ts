// The guest-page script, run in an isolated world before the page's own scripts in every
// browser tab. Its rules live in ./guest/.

import { sendToHost } from '../platform/electron-renderer';
import { install } from './guest/index';

try {
  install(window, { send: sendToHost });
} catch {
  // a page the script cannot dress still works as it is
}
