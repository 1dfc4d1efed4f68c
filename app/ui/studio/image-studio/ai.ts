// A direct call of an image model: the seller's own key against the model service, or the
// site's relay path. Offered by the engine; no page of this edition calls it.

export interface GenerateOptions {
  mode?: string;
  prompt?: string;
  base64?: string;
  mimeType?: string;
  apiKey?: string;
  model?: string;
  csrf?: string;
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

interface AnswerPart {
  text?: string;
  inlineData?: { mimeType?: string; data?: string };
  inline_data?: { mime_type?: string; data?: string };
}

export async function generateAI(opts: GenerateOptions, fetchFn: Fetch = (u, i) => fetch(u, i)): Promise<string[]> {
  const mimeType = opts.mimeType || 'image/png';
  let res: Response;
  if (opts.mode === 'own') {
    if (!opts.apiKey) throw new Error('Add your Google AI Studio API key first.');
    const url = `https://generativelanguage.googleapis.com/v1beta/models/${encodeURIComponent(String(opts.model ?? ''))}:generateContent`;
    res = await fetchFn(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-goog-api-key': opts.apiKey },
      body: JSON.stringify({
        contents: [{ parts: [{ text: opts.prompt ?? '' }, { inline_data: { mime_type: mimeType, data: opts.base64 ?? '' } }] }],
        generationConfig: { responseModalities: ['IMAGE', 'TEXT'] },
      }),
    });
  } else {
    res = await fetchFn('/image-ai.php', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ csrf: opts.csrf, prompt: opts.prompt, image: opts.base64, mimeType }),
    });
  }
  let answer: unknown;
  try {
    answer = JSON.parse(await res.text());
  } catch {
    throw new Error('The image service sent back something unreadable.');
  }
  const body = (answer && typeof answer === 'object' ? answer : {}) as {
    error?: string | { message?: string };
    candidates?: { content?: { parts?: AnswerPart[] } }[];
  };
  if (!res.ok) {
    const e = body.error;
    const message = typeof e === 'string' ? e : e?.message;
    throw new Error(message || `Request failed (${res.status})`);
  }
  const images: string[] = [];
  const texts: string[] = [];
  for (const cand of body.candidates ?? []) {
    for (const part of cand?.content?.parts ?? []) {
      const inline = part.inlineData ?? (part.inline_data && { mimeType: part.inline_data.mime_type, data: part.inline_data.data });
      if (inline?.data) images.push(`data:${inline.mimeType || 'image/png'};base64,${inline.data}`);
      else if (typeof part.text === 'string' && part.text) texts.push(part.text);
    }
  }
  if (images.length === 0) throw new Error(texts.join(' ') || 'The model returned no image for that photo. Try a clearer product shot.');
  return images;
}
