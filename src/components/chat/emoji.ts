// The emoji faces of the composer and the text edits of the emoji picker. Each face stands for one
// Unicode emoji; that character is what goes into the text, so every client shows it as it shows any
// typed emoji and no renderer of ours is needed.

/** The longest text the composer takes, in UTF-16 units (as the text area's `maxlength` counts). */
export const MAX_TEXT = 300;

export type FaceEyes =
  | 'dot'
  | 'wide'
  | 'smile'
  | 'squint'
  | 'wink'
  | 'closed'
  | 'heart'
  | 'star'
  | 'shades'
  | 'side'
  | 'zany'
  | 'worried'
  | 'angry';
export type FaceMouth =
  'smile' | 'grin' | 'teeth' | 'laugh' | 'flat' | 'frown' | 'tongue' | 'kiss' | 'o' | 'smirk' | 'wavy';
export type FaceExtra =
  'sweat' | 'joyTears' | 'blush' | 'halo' | 'hearts' | 'kissHeart' | 'partyHat' | 'tear' | 'tears' | 'zzz';

export interface EmojiFace {
  /** "ee_1" to "ee_35". */
  key: string;
  /** The character the face stands for; one code point each, so it never needs a variation selector. */
  char: string;
  eyes: FaceEyes;
  mouth: FaceMouth;
  extra?: FaceExtra;
  /** Turns the drawing (degrees). */
  turn?: number;
  /** Face colour other than the usual yellow. */
  tint?: string;
}

const face = (n: number, char: string, eyes: FaceEyes, mouth: FaceMouth, more: Partial<EmojiFace> = {}): EmojiFace => ({
  key: `ee_${n}`,
  char,
  eyes,
  mouth,
  ...more,
});

export const EMOJI_FACES: readonly EmojiFace[] = [
  face(1, '\u{1F600}', 'dot', 'grin'),
  face(2, '\u{1F603}', 'wide', 'grin'),
  face(3, '\u{1F604}', 'smile', 'grin'),
  face(4, '\u{1F601}', 'smile', 'teeth'),
  face(5, '\u{1F606}', 'squint', 'laugh'),
  face(6, '\u{1F605}', 'smile', 'grin', { extra: 'sweat' }),
  face(7, '\u{1F602}', 'smile', 'laugh', { extra: 'joyTears' }),
  face(8, '\u{1F923}', 'squint', 'laugh', { extra: 'joyTears', turn: -25 }),
  face(9, '\u{1F60A}', 'smile', 'smile', { extra: 'blush' }),
  face(10, '\u{1F607}', 'smile', 'smile', { extra: 'halo' }),
  face(11, '\u{1F642}', 'dot', 'smile'),
  face(12, '\u{1F643}', 'dot', 'smile', { turn: 180 }),
  face(13, '\u{1F609}', 'wink', 'smile'),
  face(14, '\u{1F60C}', 'closed', 'smile'),
  face(15, '\u{1F60D}', 'heart', 'grin'),
  face(16, '\u{1F970}', 'smile', 'smile', { extra: 'hearts' }),
  face(17, '\u{1F618}', 'wink', 'kiss', { extra: 'kissHeart' }),
  face(18, '\u{1F60B}', 'smile', 'tongue'),
  face(19, '\u{1F61B}', 'dot', 'tongue'),
  face(20, '\u{1F61C}', 'wink', 'tongue'),
  face(21, '\u{1F92A}', 'zany', 'tongue'),
  face(22, '\u{1F60E}', 'shades', 'smile'),
  face(23, '\u{1F929}', 'star', 'grin'),
  face(24, '\u{1F973}', 'smile', 'kiss', { extra: 'partyHat' }),
  face(25, '\u{1F60F}', 'side', 'smirk'),
  face(26, '\u{1F612}', 'side', 'flat'),
  face(27, '\u{1F61E}', 'closed', 'frown'),
  face(28, '\u{1F614}', 'closed', 'flat'),
  face(29, '\u{1F61F}', 'worried', 'frown'),
  face(30, '\u{1F615}', 'dot', 'wavy'),
  face(31, '\u{1F623}', 'squint', 'wavy'),
  face(32, '\u{1F62D}', 'closed', 'o', { extra: 'tears' }),
  face(33, '\u{1F622}', 'worried', 'frown', { extra: 'tear' }),
  face(34, '\u{1F620}', 'angry', 'frown', { tint: '#ffa24d' }),
  face(35, '\u{1F634}', 'closed', 'o', { extra: 'zzz' }),
];

/** A text with its caret (or selection end) after an edit. */
export interface TextEdit {
  text: string;
  caret: number;
}

const clamp = (n: number, text: string) => Math.max(0, Math.min(Number.isInteger(n) ? n : text.length, text.length));

/** True when `at` falls between the two halves of a surrogate pair. */
function splitsPair(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  const before = text.charCodeAt(at - 1);
  return at > 0 && code >= 0xdc00 && code <= 0xdfff && before >= 0xd800 && before <= 0xdbff;
}

/** A caret or selection start off the middle of a pair: moved back before it. */
const onBoundary = (text: string, at: number) => (splitsPair(text, at) ? at - 1 : at);
/** A selection end off the middle of a pair: moved on past it, so the whole character is selected. */
const endOnBoundary = (text: string, at: number) => (splitsPair(text, at) ? at + 1 : at);

/** The selection `start`..`end` in order, on character boundaries. */
function selection(text: string, start: number, end: number): [number, number] {
  const [a, b] = [clamp(start, text), clamp(end, text)].sort((x, y) => x - y);
  return a === b ? [onBoundary(text, a), onBoundary(text, a)] : [onBoundary(text, a), endOnBoundary(text, b)];
}

/**
 * Puts `insert` in place of the selection `start`..`end`; null when the result would be longer than
 * `max`, so a face is never cut or half-inserted.
 */
export function insertAt(text: string, start: number, end: number, insert: string, max = MAX_TEXT): TextEdit | null {
  const [from, to] = selection(text, start, end);
  const next = text.slice(0, from) + insert + text.slice(to);
  if (next.length > max) return null;
  return { text: next, caret: from + insert.length };
}

const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** Where the character that ends at `at` begins: a whole grapheme (an emoji with its modifiers), at least a whole code point. */
function characterStart(text: string, at: number): number {
  if (at <= 0) return 0;
  if (graphemes) {
    let start = 0;
    for (const { index } of graphemes.segment(text.slice(0, at))) start = index;
    return start;
  }
  return onBoundary(text, at - 1);
}

/** The delete key: removes the selection, or else the whole character before the caret. */
export function deleteBefore(text: string, start: number, end: number): TextEdit {
  const [selected, to] = selection(text, start, end);
  const from = selected === to ? characterStart(text, to) : selected;
  return { text: text.slice(0, from) + text.slice(to), caret: from };
}
