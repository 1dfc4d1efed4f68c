// The engine's direct image-model call, on a stand-in fetch.
import { describe, expect, it } from 'vitest';
import { generateAI } from '../../../app/ui/studio/image-studio/ai';

function standIn(status: number, body: string) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchFn = async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return new Response(body, { status });
  };
  return { calls, fetchFn };
}

const IMAGE_ANSWER = JSON.stringify({
  candidates: [
    { content: { parts: [{ text: 'Here it is' }, { inlineData: { mimeType: 'image/jpeg', data: 'QUJD' } }] } },
    { content: { parts: [{ inlineData: { data: 'REVG' } }] } },
  ],
});

describe('generateAI', () => {
  it('with the seller\'s own key posts to the model with the key in its header', async () => {
    const s = standIn(200, IMAGE_ANSWER);
    const out = await generateAI({ mode: 'own', prompt: 'a kurti on a table', base64: 'UEhP', apiKey: 'k-1', model: 'img-model' }, s.fetchFn);
    expect(out).toEqual(['data:image/jpeg;base64,QUJD', 'data:image/png;base64,REVG']);
    expect(s.calls[0].url).toBe('https://generativelanguage.googleapis.com/v1beta/models/img-model:generateContent');
    expect((s.calls[0].init.headers as Record<string, string>)['x-goog-api-key']).toBe('k-1');
    const body = JSON.parse(String(s.calls[0].init.body));
    expect(body.contents[0].parts).toEqual([{ text: 'a kurti on a table' }, { inline_data: { mime_type: 'image/png', data: 'UEhP' } }]);
  });

  it('in any other mode posts csrf, prompt, image and media type to the site path', async () => {
    const s = standIn(200, IMAGE_ANSWER);
    await generateAI({ prompt: 'p', base64: 'UEhP', mimeType: 'image/webp', csrf: 't0k' }, s.fetchFn);
    expect(s.calls[0].url).toBe('/image-ai.php');
    expect(JSON.parse(String(s.calls[0].init.body))).toEqual({ csrf: 't0k', prompt: 'p', image: 'UEhP', mimeType: 'image/webp' });
  });

  it.each([
    ['no key', { mode: 'own' }, 200, IMAGE_ANSWER, 'Add your Google AI Studio API key first.'],
    ['an answer that is not JSON', {}, 200, '<html>', 'The image service sent back something unreadable.'],
    ['an HTTP failure with a message', {}, 429, JSON.stringify({ error: { message: 'Too many requests' } }), 'Too many requests'],
    ['an HTTP failure without one', {}, 500, '{}', 'Request failed (500)'],
    ['no image, with text', {}, 200, JSON.stringify({ candidates: [{ content: { parts: [{ text: 'Cannot' }, { text: 'do that' }] } }] }), 'Cannot do that'],
    ['no image at all', {}, 200, '{}', 'The model returned no image for that photo. Try a clearer product shot.'],
  ])('%s fails with its message', async (_name, opts, status, body, message) => {
    const s = standIn(status, body);
    await expect(generateAI(opts, s.fetchFn)).rejects.toThrow(message);
  });
});
