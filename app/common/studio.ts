// The window messages between the Image Studio frame and the app page, and the commands the app
// page passes on to the main process's "fk:img-" channels.

/** The commands the app page passes on; any other gets no reply. */
export const STUDIO_COMMANDS = [
  'gen',
  'save',
  'open',
  'agent-chat',
  'agent-gen',
  'agent-voice',
  'agent-bgplan',
  'bgcache-get',
  'bgcache-put',
  'mem-get',
  'mem-set',
  'url',
] as const;

export type StudioCommand = (typeof STUDIO_COMMANDS)[number];

/** Posted by the frame to the app page's window. */
export interface StudioRequest {
  studio: 1;
  /** Counted from 1 per load of the studio page. */
  id: number;
  cmd: StudioCommand;
  data?: unknown;
}

/** Posted by the app page to the frame's window. */
export interface StudioReply {
  studioReply: 1;
  id: number;
  res: unknown;
}

export function isStudioCommand(value: unknown): value is StudioCommand {
  return typeof value === 'string' && (STUDIO_COMMANDS as readonly string[]).includes(value);
}
