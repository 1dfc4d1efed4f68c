// The main-process entry the desktop runtime starts.

import { createElectronPlatform } from '../platform/electron';
import { start } from './index';

start({ platform: createElectronPlatform(), env: process.env, appDir: __dirname });
