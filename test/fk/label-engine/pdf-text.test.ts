// The text extractor as a worker thread loads it: the thread keeps the built-in push.
import { expect, it } from 'vitest';
import { openPdfText } from '../../../app/fk/label-engine/pdf-text';
import { flipkartLabel, labelPdf } from '../../support/label-pdfs';

it('puts the built-in Array.prototype.push back once the extractor has loaded', async () => {
  const builtIn = Array.prototype.push;
  const doc = await openPdfText(await labelPdf([{ labels: [flipkartLabel()] }], { realistic: true }));
  try {
    expect((await doc.page(1)).items.some((i) => i.str === 'Shipping/Customer address:')).toBe(true);
  } finally {
    await doc.close();
  }
  expect(Array.prototype.push).toBe(builtIn);
  expect(Object.getOwnPropertyDescriptor(Array.prototype, 'push')).toMatchObject({ enumerable: false, writable: true });
});
