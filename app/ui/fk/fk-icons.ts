// The workspace's icon set: one flat line icon per name, as complete vector-graphics markup, put on
// the page as `FKI` by the first edition script so every later script finds it. Every icon has a
// 24-unit grid, no fill, strokes in the current text colour 1.8 units wide with round caps and
// joins, and is hidden from assistive technology; it carries no colour or size of its own.

/** The icon set's table: name to markup. */
export type IconSet = Readonly<Record<string, string>>;

/** Wraps the drawing of one icon in the set's common frame. */
export function icon(body: string): string {
  return (
    '<svg class="fk-i" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="currentColor" ' +
    `stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${body}</svg>`
  );
}

const DRAWINGS: readonly [string, string][] = [
  ['fetch', '<path d="M12 3v11"/><path d="M7.5 9.5 12 14l4.5-4.5"/><path d="M4 14v4a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-4"/>'],
  ['price', '<path d="M20.6 13.4 13.4 20.6a2 2 0 0 1-2.8 0L3 13V3h10l7.6 7.6a2 2 0 0 1 0 2.8z"/><circle cx="7.5" cy="7.5" r="1.2"/><path d="M9.5 15.5l5-5"/>'],
  ['offer', '<circle cx="12" cy="12" r="9"/><path d="M15 9l-6 6"/><circle cx="9.2" cy="9.2" r="1"/><circle cx="14.8" cy="14.8" r="1"/>'],
  ['gst', '<path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z"/><path d="M14 3v5h5"/><path d="M9 13h6"/><path d="M9 17h4"/>'],
  ['link', '<path d="M10 14a4.5 4.5 0 0 0 6.4 0l3-3a4.5 4.5 0 0 0-6.4-6.4l-1 1"/><path d="M14 10a4.5 4.5 0 0 0-6.4 0l-3 3a4.5 4.5 0 0 0 6.4 6.4l1-1"/>'],
  ['help', '<circle cx="12" cy="12" r="9"/><path d="M9.6 9.3a2.5 2.5 0 0 1 4.8.9c0 1.7-2.4 2.2-2.4 3.8"/><path d="M12 17.2v.1"/>'],
  ['insight', '<path d="M4 4v16h16"/><path d="M7.5 15l3.5-4 3 2.5L19 8"/>'],
  ['pickup', '<path d="M2.5 6h11v10h-11z"/><path d="M13.5 9.5h4l3 3.5V16h-7"/><circle cx="6.5" cy="17.5" r="1.8"/><circle cx="17" cy="17.5" r="1.8"/>'],
  ['approve', '<path d="M20 12v6a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2h9"/><path d="M8.5 11.5 12 15l9-10"/>'],
  ['dash', '<rect x="3.5" y="3.5" width="7" height="9" rx="1.5"/><rect x="13.5" y="3.5" width="7" height="5" rx="1.5"/><rect x="13.5" y="11.5" width="7" height="9" rx="1.5"/><rect x="3.5" y="15.5" width="7" height="5" rx="1.5"/>'],
  ['orders', '<path d="M12 3 20 7.5v9L12 21l-8-4.5v-9z"/><path d="M4 7.5 12 12l8-4.5"/><path d="M12 12v9"/><path d="M8 5.3l8 4.5"/>'],
  ['label', '<path d="M3 12V4a1 1 0 0 1 1-1h8l9 9-9 9z"/><circle cx="7.8" cy="7.8" r="1.6"/>'],
  ['crop', '<path d="M6 2v14a2 2 0 0 0 2 2h14"/><path d="M2 6h14a2 2 0 0 1 2 2v14"/>'],
  ['pnl', '<rect x="3.5" y="3.5" width="17" height="17" rx="3"/><path d="M7 16l4-4 2.5 2.5L17 9"/><path d="M14 9h3v3"/>'],
  ['pay', '<rect x="2.5" y="5.5" width="19" height="13" rx="2"/><path d="M2.5 10h19"/><path d="M6 15h4"/><circle cx="17" cy="15" r=".6"/>'],
  ['returns', '<path d="M9 14 4 9l5-5"/><path d="M4 9h10.5a5.5 5.5 0 0 1 0 11H11"/>'],
  ['ads', '<path d="M3 10v4h3l6 4V6L6 10z"/><path d="M15.5 9a4 4 0 0 1 0 6"/><path d="M18 6.5a7.5 7.5 0 0 1 0 11"/>'],
  ['fos', '<path d="M12 3 4.5 6v5.5c0 4.5 3.2 8.2 7.5 9.5 4.3-1.3 7.5-5 7.5-9.5V6z"/><path d="M8.8 12l2.3 2.3 4.3-4.6"/>'],
  ['calc', '<rect x="5" y="2.5" width="14" height="19" rx="2"/><path d="M8 6h8v3H8z"/><path d="M8.5 13h.01M12 13h.01M15.5 13h.01M8.5 17h.01M12 17h.01M15.5 17h.01"/>'],
  ['listing', '<path d="M13 3H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h7"/><path d="M7.5 8h6M7.5 12h6M7.5 16h3"/><path d="M19 13v6M16 16h6"/>'],
  ['ai', '<path d="M20 12a8 8 0 0 1-11.6 7.1L4 20l1-4A8 8 0 1 1 20 12z"/><path d="M12 8.5l1 2.5 2.5 1-2.5 1-1 2.5-1-2.5-2.5-1 2.5-1z"/>'],
  ['hub', '<rect x="2.5" y="4" width="19" height="16" rx="2"/><path d="M2.5 8h19"/><path d="M10 17.5v-6.5h2.5a1.8 1.8 0 0 1 0 3.6H10"/>'],
  ['photo', '<rect x="3" y="4.5" width="18" height="15" rx="2"/><circle cx="16" cy="9" r="1.6"/><path d="M3 17l5-5 4 4 2.5-2.5L21 19"/>'],
  ['images', '<rect x="7" y="3" width="14" height="12" rx="2"/><path d="M17 18v1a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2h2"/><path d="M7 12l3.5-3.5 3 3L16 9l5 5"/>'],
  ['settings', '<circle cx="12" cy="12" r="3"/><path d="M19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-1.8-.3 1.7 1.7 0 0 0-1 1.5V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-1.1-1.5 1.7 1.7 0 0 0-1.8.3l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1a1.7 1.7 0 0 0 .3-1.8 1.7 1.7 0 0 0-1.5-1H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.5-1.1 1.7 1.7 0 0 0-.3-1.8l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1a1.7 1.7 0 0 0 1.8.3H9a1.7 1.7 0 0 0 1-1.5V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 1 1.5 1.7 1.7 0 0 0 1.8-.3l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0-.3 1.8V9a1.7 1.7 0 0 0 1.5 1H21a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z"/>'],
  ['stock', '<path d="M5 20v-5"/><path d="M12 20v-9"/><path d="M19 20V5"/>'],
  ['store', '<path d="M3.5 9.5 5 4h14l1.5 5.5"/><path d="M3.5 9.5a2.8 2.8 0 0 0 5.7 0 2.8 2.8 0 0 0 5.6 0 2.8 2.8 0 0 0 5.7 0"/><path d="M5 12v8h14v-8"/><path d="M10 20v-5h4v5"/>'],
  ['refresh', '<path d="M20 11a8 8 0 1 0-2.3 5.7"/><path d="M20 4v7h-7"/>'],
  ['money', '<circle cx="12" cy="12" r="9"/><path d="M8.5 7.5h7M8.5 10.5h7"/><path d="M10.5 7.5a3 3 0 0 1 0 6H8.5l5 4"/>'],
  ['truck', '<path d="M2 5.5h12.5V16H2z"/><path d="M14.5 8.5H19l3 4V16h-7.5"/><circle cx="6" cy="17.5" r="2"/><circle cx="17.5" cy="17.5" r="2"/>'],
  ['weight', '<circle cx="12" cy="5.5" r="2.5"/><path d="M6.5 9h11l2.5 11H4z"/>'],
  ['claim', '<path d="M13 3H6a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h5"/><path d="M13 3v5h5v3"/><path d="M7.5 12h5M7.5 16h3"/><circle cx="17" cy="17" r="4" fill="currentColor" fill-opacity="0.14"/><path d="M17 15.3V17l1.2 1"/>'],
  ['family', '<rect x="9" y="2.5" width="6" height="5" rx="1"/><rect x="2.5" y="16.5" width="5" height="5" rx="1"/><rect x="9.5" y="16.5" width="5" height="5" rx="1"/><rect x="16.5" y="16.5" width="5" height="5" rx="1"/><path d="M12 7.5v4.5M5 16.5V12h14v4.5M12 12v4.5"/>'],
  ['buyer', '<rect x="2.5" y="3.5" width="19" height="13" rx="2"/><path d="M8 20.5h8M12 16.5v4"/><path d="M6.5 10s2-3 5.5-3 5.5 3 5.5 3-2 3-5.5 3-5.5-3-5.5-3z"/><circle cx="12" cy="10" r="1.2"/>'],
  ['search', '<circle cx="10.5" cy="10.5" r="6.5"/><path d="M20.5 20.5 15.3 15.3"/><path d="M10.5 8v5M8 10.5h5"/>'],
  ['health', '<path d="M12 20.5S3.5 15.5 3.5 9a4.5 4.5 0 0 1 8.5-2 4.5 4.5 0 0 1 8.5 2c0 6.5-8.5 11.5-8.5 11.5z"/><path d="M6.5 12h3l1.5-2.5 2 4.5 1.5-2h3"/>'],
  ['ticket', '<path d="M3 7.5a1.5 1.5 0 0 1 1.5-1.5h15A1.5 1.5 0 0 1 21 7.5V10a2 2 0 0 0 0 4v2.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 16.5V14a2 2 0 0 0 0-4z"/><path d="M14.5 6.5v11" stroke-dasharray="2 2"/>'],
];

/** The icon set, in its table order. */
export const ICONS: IconSet = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, Object.fromEntries(DRAWINGS.map(([name, body]) => [name, icon(body)]))),
);

/** The markup of one icon; the empty text for a name that is not in the set. */
export function iconOf(set: IconSet, name: unknown): string {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(set, name) ? (set[name] ?? '') : '';
}

globalThis.FKI = ICONS;
