// The label module as a page script: publishes every export as the page global `FOS`.

import * as fos from './index';

(globalThis as { FOS?: unknown }).FOS = Object.freeze({ ...fos });
