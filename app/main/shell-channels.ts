// The shell's own channels: the Portal tool's two account-service calls and the shell:* openers.

import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { MsyncRatesReply, MsyncReply } from '../common/records';
import { isWebAddress } from '../common/addresses';
import type { ShellHandlers } from './channels';
import { isInside } from '../node/paths';
import type { ApiReply, ShellContext } from './services';

export const NOT_LOGGED_IN = 'Pehle app mein login karo.';

/** The sub-folders of a store folder that the page may open. */
export const STORE_SUBFOLDERS = ['Images', 'Downloads', 'Labels', 'Claims'] as const;

type OwnChannel = 'data:msync' | 'data:msync-rates' | 'shell:folder' | 'shell:show' | 'shell:external' | 'shell:pick-files';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

function asReply(value: unknown): ApiReply {
  return value && typeof value === 'object' ? (value as ApiReply) : { status: 'error' };
}

export function shellChannels(ctx: ShellContext): Pick<ShellHandlers, OwnChannel> {
  const session = () => ctx.services().session;

  return {
    'data:msync': async (sellerId, from, to): Promise<MsyncReply> => {
      const auth = session().loadAuth();
      if (!auth) return { ok: false, status: 'logged_out', message: NOT_LOGGED_IN };
      const reply = asReply(
        await session().apiPost({
          action: 'msync_get',
          token: auth.token,
          deviceId: auth.deviceId,
          sid: text(sellerId),
          from: text(from),
          to: text(to),
        }),
      );
      if (reply.status === 'success') return { ...reply, ok: true };
      return { ok: false, status: text(reply.status), message: text(reply.message) || 'Data nahi mila.' };
    },

    'data:msync-rates': async (rates): Promise<MsyncRatesReply> => {
      const auth = session().loadAuth();
      if (!auth) return { ok: false, message: NOT_LOGGED_IN };
      const reply = asReply(
        await session().apiPost({
          action: 'msync_rates',
          token: auth.token,
          deviceId: auth.deviceId,
          rates: rates && typeof rates === 'object' && !Array.isArray(rates) ? rates : {},
        }),
      );
      if (reply.status === 'success') return { ...reply, ok: true };
      return { ok: false, message: text(reply.message) || 'Save nahi hua.' };
    },

    'shell:folder': async (storeId, sub) => {
      const name = text(sub);
      if (name && !(STORE_SUBFOLDERS as readonly string[]).includes(name)) return 'denied';
      const store = typeof storeId === 'string' ? ctx.services().stores.findStore(storeId) : undefined;
      let folder: string;
      if (store) {
        folder = ctx.services().stores.storeDir(store, name);
      } else {
        folder = ctx.docs;
        mkdirSync(folder, { recursive: true });
      }
      return ctx.platform.shell.openPath(folder);
    },

    'shell:show': (file) => {
      if (!isInside(ctx.docs, file)) return;
      ctx.platform.shell.showItemInFolder(resolve(file));
    },

    'shell:external': async (url) => {
      if (!isWebAddress(url)) return false;
      await ctx.platform.shell.openExternal(url);
      return true;
    },

    'shell:pick-files': async () => {
      const answer = await ctx.platform.dialog.openFiles(ctx.win(), { multiple: true });
      return answer.canceled ? [] : answer.paths;
    },
  };
}
