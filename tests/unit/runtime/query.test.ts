/*
 * Checks how a query string is split into values and how it survives being written to an address
 * and read back. parseQuery takes raw text, where values may hold separators, while buildAddress
 * encodes such text and parseAddressQuery decodes it again.
 */
import { describe, expect, it } from 'vitest';
import { buildAddress, parseAddressQuery, parseQuery } from '../../../src/runtime/query';

/**
 * `&2=x` looks like the start of a new pair, so a split on each `&` would cut the record apart.
 */
const record = { myName: 'u1', your: 'kf&2=x', yourNickName: '客服?#A&B=C', tags: ['a&b', '{x}'] };
const json = JSON.stringify(record);

describe('query parser', () => {
  it.each([
    ['plain pairs', 'id=5&shopId=null', { id: '5', shopId: 'null' }],
    ['a JSON record holding & = ? # and Chinese', `username=${json}&type=1`, { username: json, type: '1' }],
    ['a JSON list', 'ids=[1,"a&b=c",{"k":"]"}]&n=2', { ids: '[1,"a&b=c",{"k":"]"}]', n: '2' }],
    ['a name holding "&"', 'gameName=A&B&gameId=3', { gameName: 'A&B', gameId: '3' }],
    ['a name holding "="', 'gameName=A=B&gameId=3', { gameName: 'A=B', gameId: '3' }],
    ['a name holding "#"', 'gameName=A#B&gameId=3', { gameName: 'A#B', gameId: '3' }],
    ['an empty value', 'keyWord=&type=', { keyWord: '', type: '' }],
    ['an empty query', '', {}],
  ])('should split %s', (_name, raw, expected) => {
    expect(parseQuery(raw)).toEqual(expected);
  });

  it('should hand an address the same values back after one encode and one decode', () => {
    const raw = `username=${json}&gameName=王者荣耀 A&B`;
    const address = buildAddress('pages/chatroom/chatroom', raw);
    expect(address.startsWith('#/pages/chatroom/chatroom?username=')).toBe(true);
    // The leading `#` belongs to the address, so it is cut off before checking that no raw one is
    // left.
    expect(address.slice(1)).not.toMatch(/["{}# 王]/);
    const query = address.slice(address.indexOf('?') + 1);
    expect(parseAddressQuery(query)).toEqual({ username: json, gameName: '王者荣耀 A&B' });
  });

  it('should keep a malformed escape as it stands', () => {
    // `100%` is not a valid escape, and decodeURIComponent would throw on it; that value stays raw
    // while the other pair is still decoded.
    expect(parseAddressQuery('q=100%&x=%E4%B8%AD')).toEqual({ q: '100%', x: '中' });
  });
});
