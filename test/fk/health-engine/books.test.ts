import { describe, expect, it } from 'vitest';
import { accName, listBookName, textFileName } from '../../../app/fk/health-engine';

describe('claim file names made from display names', () => {
  it.each([
    ['accName', () => accName('राम स्टोर'), 'रामस्टोर'],
    ['accName', () => accName('Café & Co.'), 'CaféCo'],
    ['accName', () => accName(''), 'Flipkart'],
    ['listBookName', () => listBookName('खोए हुए रिटर्न', 'रामस्टोर', '2025-05-06 1238'), 'खोए हुए रिटर्न रामस्टोर 2025-05-06 1238.xlsx'],
    ['textFileName', () => textFileName('स्टॉक/योजना.csv'), 'स्टॉक_योजना.csv'],
  ])('%s keeps every letter with its marks: %#', (_name, made, expected) => {
    expect(made()).toBe(expected);
  });
});
