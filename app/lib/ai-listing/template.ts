// The hand-over of one listing to the extension as a listing template: the template's fields in
// the marketplace form's order, its name, and the script that stores it in the extension's map.

export const NO_EXT_EVAL = 'Update the app first';
export const EMPTY_LISTING = 'The listing is empty';
export const TEMPLATE_MAP = 'ztal_templates';
const NAME_MAX = 60;

export interface TemplateField {
  key: string;
  /** "" or "#" and the size's index from 0. */
  size: string;
  kind: 'text' | 'multi' | 'select';
  value: string;
  label: string;
}

/** The record written into the extension's map under the template name. */
export interface ListingTemplate {
  category: string[];
  fields: TemplateField[];
  learnedAt: number;
  auto: 'AI listing';
  flow: 'new';
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A present value as text: texts, numbers and yes/no; anything else is absent. */
function present(value: unknown): string {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value);
  return '';
}

const ALIASES: Readonly<Record<string, string>> = {
  colour: 'Color',
  'country of origin': 'Country of Origin',
  'net quantity (n)': 'Net Quantity (N)',
};

/** The form label of an attribute: its alias on the lower-case name, else the name as it is. */
export function attributeLabel(name: string): string {
  const lower = name.toLowerCase();
  return Object.hasOwn(ALIASES, lower) ? ALIASES[lower] : name;
}

/** The template fields in the form's order; only values whose text is not empty after trimming. */
export function templateFields(listing: Record<string, unknown>): TemplateField[] {
  const fields: TemplateField[] = [];
  const add = (key: string, label: string, value: unknown, kind: TemplateField['kind'], size = ''): void => {
    const text = present(value);
    if (text.trim() === '') return;
    fields.push({ key, size, kind, value: text, label });
  };
  const sizes = (Array.isArray(listing.sizes) ? listing.sizes : []).map(present).filter((s) => s !== '');
  const price = isObject(listing.price) ? listing.price : {};
  add('product_name', 'Product Name', listing.title, 'text');
  if (sizes.length) add('sizes', 'Size', sizes.join(', '), 'multi');
  const prices = (size: string): void => {
    add('meesho_price', 'Meesho Price', price.selling, 'text', size);
    add('product_mrp', 'MRP', price.mrp, 'text', size);
    add('only_wrong_return_price', 'Wrong/Defective Returns Price', price.wrong_defective, 'text', size);
  };
  if (sizes.length) sizes.forEach((_, i) => prices(`#${i}`));
  else prices('');
  add('supplier_gst_percent', 'GST', listing.gst_rate, 'select');
  add('hsn_code', 'HSN Code', listing.hsn, 'select');
  add('product_weight_in_gms', 'Net Weight (gms)', listing.weight_g, 'text');
  add('description', 'Description', listing.description, 'text');
  if (isObject(listing.attributes)) {
    for (const [name, value] of Object.entries(listing.attributes)) add('', attributeLabel(name), value, 'select');
  }
  return fields;
}

/** "AI · " and the sku, else the title, else "listing", the whole cut to 60 characters. */
export function templateName(listing: Record<string, unknown>): string {
  const sku = present(listing.sku);
  const title = present(listing.title);
  return `AI · ${sku || title || 'listing'}`.slice(0, NAME_MAX);
}

export function listingTemplate(listing: Record<string, unknown>, fields: TemplateField[], now: number): ListingTemplate {
  const category = present(listing.category)
    .split('>')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  return { category, fields, learnedAt: now, auto: 'AI listing', flow: 'new' };
}

/**
 * Runs in the extension's bridge page: reads the template map (an empty object when absent), sets
 * the template under its name, writes the map back and answers the number of templates once the
 * write has finished. Its body never changes; the name and the template arrive as one JSON text.
 */
const STORE_TEMPLATE = `(async (input) => {
  const storage = chrome.storage.local;
  const got = await storage.get(${JSON.stringify(TEMPLATE_MAP)});
  const found = got && got[${JSON.stringify(TEMPLATE_MAP)}];
  const map = found && typeof found === 'object' && !Array.isArray(found) ? found : {};
  Object.defineProperty(map, input.name, { value: input.template, writable: true, enumerable: true, configurable: true });
  await storage.set({ [${JSON.stringify(TEMPLATE_MAP)}]: map });
  return Object.keys(map).length;
})(JSON.parse(`;

/** The script that stores one template: the constant body called with the JSON text of {name, template} as a string literal. */
export function storeTemplateScript(name: string, template: ListingTemplate): string {
  return `${STORE_TEMPLATE}${JSON.stringify(JSON.stringify({ name, template }))}))`;
}
