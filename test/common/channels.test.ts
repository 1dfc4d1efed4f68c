import { describe, expect, it, vi } from 'vitest';
import { BRIDGE_REQUESTS, buildTarv, type BridgeIpc } from '../../app/common/channels';

function fakeIpc() {
  const invoked: { channel: string; args: unknown[] }[] = [];
  const sent: { channel: string; args: unknown[] }[] = [];
  const subscribed = new Map<string, (data: unknown) => void>();
  const ipc: BridgeIpc = {
    invoke: async (channel, args) => {
      invoked.push({ channel, args });
      return { answered: channel };
    },
    send: (channel, args) => {
      sent.push({ channel, args });
    },
    subscribe: (event, listener) => {
      subscribed.set(event, listener);
    },
    pathOf: (file) => {
      if ('path' in file) return String((file as { path: string }).path);
      throw new Error('not a file');
    },
  };
  return { ipc, invoked, sent, subscribed };
}

describe('the bridge object', () => {
  it('has its members in order, each passing its arguments on unchanged', async () => {
    const { ipc, invoked } = fakeIpc();
    const tarv = buildTarv(ipc);
    expect(Object.keys(tarv)).toEqual([...Object.keys(BRIDGE_REQUESTS), 'dragImage', 'market', 'pathOf', 'on']);
    expect(await tarv.renameStore('s1', 'Naya')).toEqual({ answered: 'stores:rename' });
    await tarv.msyncGet('S', '2026-12-01', '2026-12-30');
    expect(invoked).toEqual([
      { channel: 'stores:rename', args: ['s1', 'Naya'] },
      { channel: 'data:msync', args: ['S', '2026-12-01', '2026-12-30'] },
    ]);
  });

  it.each(['fk:get', 'fk:h-get', 'ms:sync_1', 'fk:A-z_09'])('market passes %s on', async (name) => {
    const { ipc, invoked } = fakeIpc();
    await buildTarv(ipc).market(name, 's1', { x: 1 });
    expect(invoked).toEqual([{ channel: name, args: ['s1', { x: 1 }] }]);
  });

  it.each(['stores:get', 'fk:', 'ms:', 'fk:get x', 'fk:get\n', 'FK:get', 'fk:gét', 'xfk:get', 'fk:a:b', '', 42])(
    'market refuses %j at once with "channel" and reaches no channel',
    (name) => {
      const { ipc, invoked } = fakeIpc();
      expect(() => buildTarv(ipc).market(name as string)).toThrow(new Error('channel'));
      expect(invoked).toEqual([]);
    },
  );

  it('on subscribes the four shell events and edition events only, handing the data alone', () => {
    const { ipc, subscribed } = fakeIpc();
    const tarv = buildTarv(ipc);
    const handler = vi.fn();
    for (const name of ['tarv:open-tab', 'tarv:downloaded', 'tarv:save-image-request', 'tarv:auth-changed', 'fk:data', 'ms:rows']) {
      expect(() => tarv.on(name, handler)).not.toThrow();
    }
    for (const name of ['tarv:info', 'stores:get', 'fk:', 'shell:show', 'fk:data extra']) {
      expect(() => tarv.on(name, handler)).not.toThrow();
    }
    expect([...subscribed.keys()]).toEqual(['tarv:open-tab', 'tarv:downloaded', 'tarv:save-image-request', 'tarv:auth-changed', 'fk:data', 'ms:rows']);
    subscribed.get('fk:data')!({ storeId: 's1', key: 'orders' });
    expect(handler).toHaveBeenCalledWith({ storeId: 's1', key: 'orders' });
  });

  it('dragImage sends one-way and answers nothing; pathOf answers the empty text when the platform cannot', () => {
    const { ipc, sent, invoked } = fakeIpc();
    const tarv = buildTarv(ipc);
    expect(tarv.dragImage('C:\\img\\a.png')).toBeUndefined();
    expect(sent).toEqual([{ channel: 'images:drag', args: ['C:\\img\\a.png'] }]);
    expect(invoked).toEqual([]);
    expect(tarv.pathOf({ path: '/x/a.xlsx' })).toBe('/x/a.xlsx');
    expect(tarv.pathOf({})).toBe('');
  });
});
