// Image Studio in the main process. Until the service is built this is its least form: it
// registers its channels; each one asks for the login and then answers that it is not available yet.

import { LOGIN_FIRST, type FeatureContext } from './feature-context';

export const IMAGE_STUDIO_CHANNELS = [
  'img-status',
  'img-gen',
  'img-agent-status',
  'img-agent-chat',
  'img-agent-gen',
  'img-agent-bgplan',
  'img-agent-voice',
  'img-mem-get',
  'img-mem-set',
  'img-url',
  'img-save',
  'img-bgcache-get',
  'img-bgcache-put',
  'img-open',
] as const;

export const IMAGE_STUDIO_NOT_READY = 'Image Studio is not available in this version yet.';

export function imageStudio(fc: FeatureContext): void {
  for (const name of IMAGE_STUDIO_CHANNELS) {
    fc.handle(`${fc.prefix}:${name}`, () => {
      if (!fc.ctx.loadAuth()) throw new Error(LOGIN_FIRST);
      throw new Error(IMAGE_STUDIO_NOT_READY);
    });
  }
}
