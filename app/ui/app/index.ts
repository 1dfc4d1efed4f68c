// The shell's page script: built into dist/ui/app.js and loaded by index.html after msync-core.
// Each module puts its globals on the page when installed; the start waits until every script the
// page itself lists has run, so the Portal tool's wrapper of `switchStore` is in place first.

import { installDom } from './dom';
import { installLogin } from './login';
import { installPrompt } from './prompt';
import { installSide } from './side';
import { installSettings } from './settings';
import { start } from './start';
import { installState } from './state';
import { installStores } from './stores';
import { installTabs } from './tabs';
import { installToast } from './toast';
import { installToolbar } from './toolbar';
import { installTopbar } from './topbar';
import { installPhotoSaver } from './photo-saver';
import { installLayout } from './layout';
import { installSplit } from './split';
import { installDock } from './dock';
import { installHome } from './home';
import { installPhotosPage } from './photos-page';
import { installNotices } from './notices';

installState();
installDom();
installToast();
installPrompt();
installLayout();
installSide();
installSplit();
installTabs();
installToolbar();
installStores();
installTopbar();
installSettings();
installPhotoSaver();
installDock();
installHome();
installPhotosPage();
installNotices();
installLogin();

function boot(): void {
  void start();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', boot, { once: true });
else boot();
