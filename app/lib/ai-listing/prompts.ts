// What the AI is told: the marketplace rows, the system rules and the two step instructions.

/** One paragraph per marketplace: what its listing consists of. Keys in this order. */
export const MARKETS = {
  meesho:
    "Meesho (the catalogue upload on Meesho's supplier panel). The listing holds: a product name of at most 100 characters in the plain words buyers search, without brand words and without words such as best, offer or sale; a simple description of 4 to 6 lines; the category path written with \" > \" between levels (for example Women Ethnic Wear > Kurtis); the attributes Meesho asks for in that category (fabric, colour, pattern, sleeve length, neck, fit or shape, length, occasion, net quantity (N), ideal for, country of origin India and the like); sizes; the selling price (what the buyer pays), the MRP and the wrong/defective returns price, which Meesho asks for and which is usually the selling price plus 10 to 20 %; GST %; HSN code; package weight in grams.",
  flipkart:
    "Flipkart (the listing on Flipkart's Seller Hub). The listing holds: a title of at most 120 characters: brand, product, key attribute, colour or size; 5 key features; a description; the Flipkart vertical (such as Kurta or T-Shirt); the attributes of that vertical (fabric, pattern, sleeve, neck, fit, occasion, ideal for, pack of, colour, sales package and the like); sizes; search keywords in up to 5 groups; selling price and MRP; GST %; HSN; package weight in grams and package size as length x breadth x height in cm.",
  myntra:
    "Myntra (the style sheet of Myntra's partner portal). The listing holds: a product display name in Myntra's style: brand, gender, colour, article (for example Women Black Printed Kurta); brand; article type; gender; base colour; attributes (fabric, pattern, shape, neck, sleeve length, length, occasion, wash care, ornamentation and the like); product details (the description); material and care; size and fit; sizes; MRP; GST %; HSN; package weight in grams.",
  amazon:
    "Amazon India (the listing on Amazon's Seller Central). The listing holds: a title of at most 200 characters: brand, product, key feature, material, colour or size; 5 bullet points, benefit first, in plain words; a product description; the product type and the browse category path; search terms (back-end keywords of at most 250 bytes, no other brands' names, no repeats); attributes (material, colour, size, pattern, item weight, target audience, country of origin India and the like); sizes; selling price and MRP; GST %; HSN; package weight in grams and package size as length x breadth x height in cm.",
} as const;

/**
 * The ids come from the keys of MARKETS, so adding a row there widens this type with no second
 * list to keep in step. It checks typed code only; a request's market arrives as unknown and has
 * to go through marketRow.
 */
export type MarketId = keyof typeof MARKETS;

/** The market's row; any id that is not a key (missing, empty, another marketplace) gets Meesho's. */
export function marketRow(market: unknown): string {
  // The own-key test matters because a plain lookup would also find inherited names: "constructor"
  // or "toString" would return a function instead of a paragraph. The cast holds only because that
  // test passed. Matching is exact, so "amazon" gets Amazon's row, while "Amazon" or " amazon"
  // falls back to Meesho's.
  return typeof market === 'string' && Object.hasOwn(MARKETS, market) ? MARKETS[market as MarketId] : MARKETS.meesho;
}

/**
 * Both askStep and writeStep send this as the system message, so a rule added here must suit
 * questions as well as the finished listing. The last rule supports parseJson, which cuts from the
 * first "{" to the last "}": a fence or a stray sentence around one object is survivable, but two
 * objects in one answer make a slice that JSON.parse rejects.
 */
export const SYS_RULES = [
  "You are an expert Indian e-commerce catalogue maker working inside a seller's desktop app. Look at the product photos carefully.",
  'Never invent what you cannot see or were not told: fabric or material, the exact size chart, brand, price, cost, stock and weight are asked, never guessed. Colour, pattern, neck, sleeve, print and category are visible: fill them in from the photo.',
  'Write in simple English of the kind Indian buyers search with.',
  'Answer with exactly one JSON object, without markdown and without commentary.',
].join('\n');

/**
 * userText puts this after the marketplace and note lines, which is what "this marketplace" and
 * "the seller's note" point at. The reply's shape is not checked after parsing, so these key names
 * are the only agreement on it. The write step takes "seen" back as JSON text cut to 1500
 * characters, so a very long one loses its tail.
 */
export const ASK_INSTRUCTION = [
  'Step 1 of 2. Return {"product": short name of what the product is, "category": the best category path for this marketplace, "seen": {attribute name: value for everything clearly visible: colour, pattern, neck, sleeve, print type, pieces in the set and the like}, "questions": [{"id": short snake_case id, "q": short question in simple Hinglish in Roman letters, "options": up to 5 likely answers or [], "hint": optional short hint}]}.',
  'Ask 4 to 7 questions, only about what the photo cannot show and the listing needs: material or fabric, sizes available, selling price, MRP, pack of or pieces, brand name (or "no brand"), and anything particular to this category. Do not ask what the seller\'s note already says.',
].join('\n');

/**
 * Goes last in the write step's text, after the visible facts and the answers it refers to.
 * template.ts reads a listing by these same key names and skips absent values, so a key renamed
 * only here makes its form field vanish without an error. Null is the agreed way to say unknown: a
 * price of {"selling": 299, "mrp": null} yields a Meesho Price field of "299" and no MRP field.
 */
export const WRITE_INSTRUCTION = [
  'Step 2 of 2: write the complete listing. Return {"title": text, "description": text, "bullets": [5 short points], "category": text or "", "attributes": {attribute name: value, only true values from the photo or the answers; leave out what you cannot tell}, "sizes": [sizes], "price": {"selling": number or null, "mrp": number or null, "wrong_defective": number or null}, "gst_rate": number or null, "hsn": 4-digit HSN text or null, "weight_g": number or null, "keywords": [10 to 15 search terms], "sku": short SKU suggestion of letters and digits, "missing": [what the seller must still fill in on the marketplace, only boxes this category really has], "tips": [2 or 3 short tips to sell more on this marketplace]}.',
  'gst_rate and hsn: the usual Indian value for this product type (a 4-digit HSN) unless the seller gave one, and then add "check HSN / GST" to missing.',
  'weight_g: a normal packed weight for this product when none was given, and then add "check weight" to missing.',
  'When the category cannot be told from the photos and the seller gave none, category is "" and "Category" comes first in missing; still fill in everything else that can be seen.',
  'No questions in this step: write the listing.',
].join('\n');
