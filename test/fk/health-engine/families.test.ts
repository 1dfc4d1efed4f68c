import { describe, expect, it } from 'vitest';
import { familyOf, natural, variantKey } from '../../../app/fk/health-engine';

describe('SKU families', () => {
  it.each([
    // Sizes: only the last term goes, from the leftmost separator that leaves exactly one term.
    ['JN-32-34', 'JN-32'],
    ['BRX-B7-36', 'BRX-B7'],
    ['SHIRT-10.5', 'SHIRT'],
    ['SHIRT-3XL.', 'SHIRT'],
    ['TEE size XL', 'TEE'],
    ['TEE-Size-M', 'TEE'],
    ['TEE-Free Size', 'TEE'],
    ['TEE_FREESIZE', 'TEE'],
    ['TEE/one size', 'TEE'],
    ['KURTA 2-3 yrs', 'KURTA'],
    ['Frock_6 - 12M', 'Frock'],
    ['TEE-5Y', 'TEE'],
    ['TEE-5 years', 'TEE'],
    ['  KURTA-XL  ', 'KURTA'],
    ['KURTAXL', 'KURTAXL'],
    ['TOP-M-', 'TOP'],
    // Size codes, lone S.
    ['LBJ06S32', 'LBJ06'],
    ['LBJ06S321', 'LBJ06S321'],
    ['PLBJ15-S-30', 'PLBJ15'],
    // Colours, kept cut only when a real name remains.
    ['KURTA-NAVY BLUE', 'KURTA'],
    ['KURTA-LIGHT BLUE-XL', 'KURTA'],
    ['KURTA-SKY-BLUE', 'KURTA-SKY'],
    ['ABC-BLUE-XL', 'ABC-BLUE'],
    ['ABC1-BLUE-XL', 'ABC1'],
    ['Dress-Black', 'Dress'],
    ['ABC-XL-BLUE', 'ABC-XL'],
    ['AB-NAVY BLUE', 'AB-NAVY BLUE'],
    ['KURTA-Multicolour', 'KURTA'],
    // Too little left: the SKU itself.
    ['X-M', 'X-M'],
    ['S', 'S'],
    ['', ''],
  ])('%j is in family %j', (sku, fam) => {
    expect(familyOf(sku)).toBe(fam);
  });

  it.each([
    ['BRX-B7-36', 'BRX-B7', '36'],
    ['KURTA_._XL', 'KURTA', 'XL'],
    ['KURTA', 'KURTA', 'KURTA'],
    ['KURTA-', 'KURTA', 'KURTA-'],
  ])('variantKey(%j, %j) is %j', (sku, fam, key) => {
    expect(variantKey(sku, fam)).toBe(key);
  });

  it('orders names naturally, without regard to case or accents', () => {
    expect(['XL10', 'xl2', 'a2', 'Ä1', 'B'].sort(natural)).toEqual(['Ä1', 'a2', 'B', 'xl2', 'XL10']);
    expect(natural('Kurta', 'KURTA')).toBe(0);
  });
});
