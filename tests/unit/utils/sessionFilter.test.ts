import { describe, expect, it } from 'vitest';
import {
  isGroupRecord,
  keptByLoad,
  kindOfTab,
  ofKind,
  rowsAfterMessage,
  rowsAfterStoreChange,
  shownAfterLoad,
  type ListView,
} from '../../../src/utils/IM/sessionFilter';
import type { ConversationMap, ConversationRecord } from '../../../src/utils/IM/conversationStore';

type Type = ConversationRecord['conversationType'] | 'chatRoom' | undefined;

const rec = (key: string, type: Type = 'singleChat', extra: Partial<ConversationRecord> = {}) =>
  ({ conversationKey: key, conversationType: type, unreadMessageNum: 0, ...extra }) as ConversationRecord;
const keys = (list: readonly ConversationRecord[] | null) => list && list.map((r) => r.conversationKey);
const mapOf = (...records: ConversationRecord[]): ConversationMap => {
  const map: ConversationMap = {};
  for (const r of records) Object.defineProperty(map, r.conversationKey, { value: r, enumerable: true });
  return map;
};

const ALL: ListView = { searching: false, kind: 0 };
const SINGLE: ListView = { searching: false, kind: 1 };
const GROUPS: ListView = { searching: false, kind: 2 };
const SEARCH: ListView = { searching: true, kind: 0 };

describe('kinds', () => {
  it.each([
    ['1', 0],
    ['2', 1],
    ['3', 2],
    ['', 0],
    ['4', 0],
  ])('tab %j filters kind %s', (id, kind) => {
    expect(kindOfTab(id)).toBe(kind);
  });

  it.each([
    ['singleChat', false, [true, true, false]],
    ['groupChat', true, [true, false, true]],
    ['chatRoom', true, [true, false, true]],
    [undefined, false, [true, true, false]],
  ] as const)('a %s record is a group: %s; shown under all, one-to-one, groups: %j', (type, group, shown) => {
    expect(isGroupRecord(rec('k', type))).toBe(group);
    expect([0, 1, 2].map((kind) => ofKind(rec('k', type), kind))).toEqual(shown);
  });
});

describe('what a load keeps and shows', () => {
  const asked = 5000;
  it.each([
    ['a read one-to-one conversation', 'singleChat', 0, 1000, 0, false],
    ['one that counts something', 'singleChat', 2, 1000, 0, true],
    ['one whose message came in during the request', 'singleChat', 0, asked + 1, 0, true],
    ['one whose message came just as the request left', 'singleChat', 0, asked, 0, false],
    ['a read group under "群聊"', 'groupChat', 0, 1000, 2, false],
    ['a read group under "私聊"', 'groupChat', 0, 1000, 1, true],
    ['a read one-to-one conversation under "群聊"', 'singleChat', 0, 1000, 2, true],
    ['a read chat room under "私聊"', 'chatRoom', 0, 1000, 1, true],
  ] as const)('%s is kept: %s', (_name, type, unread, time, kind, kept) => {
    expect(keptByLoad(rec('k', type, { latestSendTime: time }), unread, kind, asked)).toBe(kept);
  });

  it('should keep nothing for its time when the request time is unknown', () => {
    expect(keptByLoad(rec('k', 'singleChat', { latestSendTime: Date.now() }), 0, 0, Infinity)).toBe(false);
  });

  it.each([
    [0, 1, 'all'],
    [1, 1, 'listed'],
    [2, 1, 'listed'],
    [0, 2, 'listed'],
    [2, 3, 'listed'],
  ])('under kind %s page %s shows the %s records', (kind, pageNum, shown) => {
    expect(shownAfterLoad(kind, pageNum, 'listed', 'all')).toBe(shown);
  });
});

describe('the rows after a change of the store', () => {
  const rows = [rec('p1'), rec('g1', 'groupChat'), rec('p2')];

  it.each([
    ['a shown conversation', ALL, rec('p2'), ['p2', 'p1', 'g1']],
    ['a new conversation', ALL, rec('p9'), ['p9', 'p1', 'g1', 'p2']],
    ['the first conversation', ALL, rec('p1'), ['p1', 'g1', 'p2']],
    ['a one-to-one conversation under "私聊"', SINGLE, rec('p2'), ['p2', 'p1', 'g1']],
    ['a group under "私聊"', SINGLE, rec('g1', 'groupChat'), null],
    ['a one-to-one conversation under "群聊"', GROUPS, rec('p2'), null],
    ['a new group under "群聊"', GROUPS, rec('g2', 'groupChat'), ['g2', 'p1', 'g1', 'p2']],
    ['a found conversation under a search', SEARCH, rec('p2'), ['p1', 'g1', 'p2']],
    ['a conversation the search did not find', SEARCH, rec('p9'), null],
  ] as const)('a message into %s gives %j', (_name, view, record, shown) => {
    const next = rowsAfterMessage(rows, record, view);
    expect(keys(next)).toEqual(shown);
    // The message's record takes the place of the old one; every other row stays the same object.
    if (next) {
      expect(next.find((r) => r.conversationKey === record.conversationKey)).toBe(record);
      expect(next.filter((r) => r !== record).every((r) => rows.includes(r))).toBe(true);
    }
    expect(keys(rows)).toEqual(['p1', 'g1', 'p2']);
  });

  const stored = mapOf(rec('g2', 'groupChat'), rec('p2', 'singleChat', { unreadMessageNum: 4 }), rec('p1'));
  it.each([
    ['the whole store', ALL, ['g2', 'p2', 'p1']],
    ['the stored one-to-one conversations under "私聊"', SINGLE, ['p2', 'p1']],
    ['the stored groups under "群聊"', GROUPS, ['g2']],
    ['the found conversations in their stored form under a search', SEARCH, ['p1', 'g1', 'p2']],
  ])('any other change shows %s', (_name, view, shown) => {
    const next = rowsAfterStoreChange(rows, stored, view);
    expect(keys(next)).toEqual(shown);
    for (const r of next) expect(r).toBe(stored[r.conversationKey] ?? rows.find((s) => s === r));
  });

  it('should keep a found conversation the store lacks, even one keyed "__proto__"', () => {
    const found = [rec('__proto__'), rec('p1')];
    const next = rowsAfterStoreChange(found, mapOf(rec('p1', 'singleChat', { unreadMessageNum: 1 })), SEARCH);
    expect(next[0]).toBe(found[0]);
    expect(next[1].unreadMessageNum).toBe(1);
  });
});
