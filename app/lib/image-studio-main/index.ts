// Image Studio in the main process: the channels "fk:img-" plus a command. The AI actions go to
// the account service through `post`, each with its own limit; the agent memory, the background
// cache, the saved pictures and the two openers are local.

import path from 'node:path';
import type { FeatureContext } from '../feature-context';
import { STUDIO_COMMANDS, type StudioCommand } from '../../common/studio';
import { aiActions } from './ai';
import { backgroundCache } from './cache';
import { localServices, STUDIO_FOLDER } from './local';
import { agentMemory } from './memory';
import { createPost, type Post } from './post';

export { createPost, TOO_LONG, OFFLINE, badAnswer, type Post } from './post';
export { LIMITS, ADD_PHOTO, NO_PICTURE, NO_ANSWER } from './ai';
export { accountKey, MEMORY_FILE, type AgentMemory } from './memory';
export { cacheFolderName, CACHE_FOLDER } from './cache';
export { baseName, isPinSearch, STUDIO_FOLDER } from './local';

/** The channels, without their prefix: "img-" and each command the studio frame may send. */
export const IMAGE_STUDIO_CHANNELS = STUDIO_COMMANDS.map((cmd) => `img-${cmd}` as const);

export interface ImageStudioDeps {
  /** In place of the account-service request (tests). */
  post?: Post;
}

export function imageStudio(fc: FeatureContext, deps: ImageStudioDeps = {}): void {
  const { ctx, app } = fc;
  const now = (): number => (typeof ctx.now === 'function' ? ctx.now() : Date.now());
  const log = (line: string): void => (typeof ctx.log === 'function' ? ctx.log(line) : undefined);
  const ai = aiActions(ctx, deps.post ?? createPost(ctx.endpoint));
  const memory = agentMemory(app.getPath('userData'), () => ctx.loadAuth(), now);
  const cache = backgroundCache(app.getPath('userData'), now);
  const local = localServices({ root: path.join(app.getPath('documents'), ctx.CFG.appName, STUDIO_FOLDER), shell: ctx.platform.shell, now, log });

  const operations: Record<StudioCommand, (data: unknown) => unknown> = {
    gen: ai.gen,
    save: local.save,
    open: local.open,
    'agent-chat': ai.agentChat,
    'agent-gen': ai.agentGen,
    'agent-voice': ai.agentVoice,
    'agent-bgplan': ai.agentBgplan,
    'bgcache-get': cache.get,
    'bgcache-put': cache.put,
    'mem-get': () => memory.get(),
    'mem-set': memory.set,
    url: local.url,
  };
  for (const cmd of STUDIO_COMMANDS) fc.handle(`${fc.prefix}:img-${cmd}`, (data: unknown) => operations[cmd](data));
}
