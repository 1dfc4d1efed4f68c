// The shell's page script: built into dist/ui/app.js and loaded by index.html after msync-core.

import { start } from './start';

function boot(): void {
  void start();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', boot, { once: true });
else boot();
