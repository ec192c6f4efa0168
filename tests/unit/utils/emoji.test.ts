/*
 * Checks caret-based inserting and deleting in message text. Offsets count UTF-16 units, and no
 * edit may leave half a surrogate pair behind.
 */
import { describe, expect, it } from 'vitest';
import { deleteBefore, insertAt } from '../../../src/components/chat/emoji';

const FACE = '\u{1F600}';

describe('composer text edits', () => {
  it.each([
    ['at the caret', 'ab', 1, 1, 'a' + FACE + 'b', 3],
    ['in place of a selection', 'abcd', 1, 3, 'a' + FACE + 'd', 3],
    ['before a face whose pair the caret splits', FACE + 'a', 1, 1, FACE + FACE + 'a', 2],
    ['at the end for a caret past it', 'ab', 9, 9, 'ab' + FACE, 4],
  ])('insertAt should put a face %s', (_name, text, start, end, after, caret) => {
    // A caret at 1 inside the leading face moves back to 0, so the new face goes in front and the
    // caret ends at 2.
    expect(insertAt(text, start, end, FACE)).toEqual({ text: after, caret });
  });

  it('insertAt should count a replaced selection as room', () => {
    // With a limit of 3, replacing two units leaves 1 + 2 = 3, which fits; replacing one leaves 2
    // + 2 = 4, so the result is null.
    expect(insertAt('abc', 0, 2, FACE, 3)).toEqual({ text: FACE + 'c', caret: 2 });
    expect(insertAt('abc', 0, 1, FACE, 3)).toBeNull();
  });

  it.each([
    ['a face', 'a' + FACE, 3, 'a'],
    ['a thumb with its skin tone', 'a\u{1F44D}\u{1F3FD}', 5, 'a'],
    ['a family joined by zero-width joiners', 'x\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', 9, 'x'],
    ['a flag', 'x\u{1F1E8}\u{1F1F3}', 5, 'x'],
    ['a Chinese character', '你好', 2, '你'],
    ['nothing at the start', 'ab', 0, 'ab'],
  ])('deleteBefore should remove %s whole', (_name, text, caret, after) => {
    expect(deleteBefore(text, caret, caret).text).toBe(after);
  });

  it('deleteBefore should remove a selection, never half a pair', () => {
    // Offset 2 falls inside the face, so the end widens to 3 and only "b" is left.
    expect(deleteBefore('a' + FACE + 'b', 0, 2)).toEqual({ text: 'b', caret: 0 });
    expect(deleteBefore('ab' + FACE, 1, 3)).toEqual({ text: 'a', caret: 1 });
  });
});
