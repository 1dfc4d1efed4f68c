// The app window's bridge script: gives the page `tarv` and nothing else.

import { buildTarv } from './common/channels';
import { expose, rendererIpc } from './platform/electron-renderer';

expose('tarv', buildTarv(rendererIpc()));
