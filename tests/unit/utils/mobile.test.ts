/*
 * Checks that a mobile number is accepted only as bare text of eleven digits, with 3 or more as
 * the second digit.
 */
import { describe, expect, it } from 'vitest';
import { isMobileNumber } from '../../../src/utils/mobile';

describe('isMobileNumber', () => {
  it.each(['13800138000', '15912345678', '19999999999'])('should accept %s', (value) => {
    expect(isMobileNumber(value)).toBe(true);
  });

  // The row with a real number has the right digits and is refused for its type alone.
  it.each([
    ['a second digit below 3', '12800138000'],
    ['ten digits', '1380013800'],
    ['twelve digits', '138001380001'],
    ['a leading country code', '+8613800138000'],
    ['blanks around it', ' 13800138000'],
    ['a letter inside', '1380013800a'],
    ['a number, not text', 13800138000],
    ['nothing', undefined],
  ])('should refuse %s', (_name, value) => {
    expect(isMobileNumber(value)).toBe(false);
  });
});
