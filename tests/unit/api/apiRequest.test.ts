/*
 * Requests are sent to the memory server to check both what leaves the app and how each reply
 * settles the promise. A JSON reply resolves even with an error code or HTTP error status, while a
 * lost, unreadable or overdue reply rejects. Each request test boots its own app with an empty
 * entry page, so the server's request list holds only that test's traffic. The tables for query
 * building and code comparison call plain functions and need no app.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootQuiet as boot } from '../../harness';
import { apiRequest, withQuery } from '../../../src/api/apiRequest';
import { isOk, sameCode } from '../../../src/api/codes';
import { rawReply } from '../../../src/platform/memory/http';

describe('apiRequest', () => {
  it.each([
    ['the number 200', { code: 200, msg: '成功' }],
    ['the text "200"', { code: '200', msg: '成功' }],
    ['code 500 with its msg', { code: 500, msg: '该账号不是官方账号' }],
    ['an empty bare list', []],
  ])('should resolve a reply with %s as it came', async (_what, reply) => {
    const h = await boot({ server: (s) => s.on('GET', '/x', reply) });
    await expect(apiRequest({ url: '/x' })).resolves.toEqual(reply);
    expect(h.server.requests).toHaveLength(1);
  });

  it('should send a request without method as GET with data as its query', async () => {
    const h = await boot();
    await apiRequest({ url: '/web/recentlydeal', data: { pageSize: 5, pageNum: 1 } });
    const req = h.server.last()!;
    expect(req.method).toBe('GET');
    // Numbers come back as text, because the server reads them from the address.
    expect(req.query).toEqual({ pageSize: '5', pageNum: '1' });
    expect(req.body).toBeUndefined();
  });

  it.each(['post', 'put'] as const)('should send data of a %s as a JSON body', async (method) => {
    const h = await boot();
    await apiRequest({ url: '/y', method, data: { name: '王者', n: [1, 2] } });
    const req = h.server.last()!;
    expect(req.method).toBe(method.toUpperCase());
    expect(req.body).toEqual({ name: '王者', n: [1, 2] });
    expect(req.headers['Content-Type']).toMatch(/^application\/json/);
    expect(req.url).not.toContain('?');
  });

  it('should append data to a query the path already holds', async () => {
    const h = await boot();
    await apiRequest({ url: '/z?id=1', data: { keyWord: 'a&b=c', empty: null, skipped: undefined, gameIdsArr: [7] } });
    // Null and undefined differ: null is sent as an empty value, undefined drops the key. The "&"
    // and "=" inside `keyWord` must be encoded, or the value would split in two.
    expect(h.server.last()!.query).toEqual({ id: '1', keyWord: 'a&b=c', empty: '', gameIdsArr: '7' });
  });

  it.each([
    ['a token', 'tk', 'tk'],
    ['the empty token', '', undefined],
    ['no token', undefined, undefined],
  ])('should send the token headers only for a given, non-empty token (%s)', async (_what, token, want) => {
    const h = await boot();
    await apiRequest({ url: '/t', token });
    const { headers } = h.server.last()!;
    expect([headers.Authorization, headers.Token]).toEqual([want, want]);
  });

  it.each([
    ['no timeout', undefined, 60000],
    ['the text "180000"', '180000', 180000],
    ['the number 90000', 90000, 90000],
  ])('should wait as long as %s says', async (_what, timeout, waits) => {
    // The fake clock goes in before the app boots and the request starts, so the timeout is set on
    // it. The shared test setup puts real timers back.
    vi.useFakeTimers();
    // This answer never settles, which leaves the timeout as the only thing that can end the
    // request.
    await boot({ server: (s) => s.on('GET', '/slow', () => new Promise(() => {})) });
    const settled = vi.fn();
    // Not awaited, since nothing settles until the clock moves. One spy takes both outcomes, so an
    // early success would fail the test as well.
    apiRequest({ url: '/slow', timeout }).then(settled, settled);
    // Stops one millisecond short: with the default of 60000 the request is still open at 59999
    // and ends at 60000.
    await vi.advanceTimersByTimeAsync(waits - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith(expect.any(Error));
  });

  it.each([
    ['a body that is not JSON', () => rawReply(502, '<html>Bad Gateway</html>')],
    ['an empty body', () => rawReply(200, '')],
    ['no reply at all', () => Promise.reject(new Error('request:fail net::ERR_CONNECTION_REFUSED'))],
  ])('should reject on %s', async (_what, reply) => {
    await boot({ server: (s) => s.on('GET', '/lost', reply) });
    await expect(apiRequest({ url: '/lost' })).rejects.toThrow(/request:fail/);
  });

  it('should resolve a JSON body that came with an HTTP error status', async () => {
    await boot({ server: (s) => s.on('GET', '/e', () => rawReply(500, '{"code":500,"msg":"服务器错误"}')) });
    await expect(apiRequest({ url: '/e' })).resolves.toEqual({ code: 500, msg: '服务器错误' });
  });
});

describe('withQuery', () => {
  it.each([
    ['/a', undefined, '/a'],
    ['/a', {}, '/a'],
    ['/a', { only: undefined }, '/a'],
    ['/a?x=1', { y: 2 }, '/a?x=1&y=2'],
    ['/a', { q: '王 &=#?', ids: [1, 2] }, '/a?q=%E7%8E%8B%20%26%3D%23%3F&ids=1&ids=2'],
  ])('%s with %j should become %s', (url, data, want) => {
    // A query with nothing to send adds no "?", an array repeats its key for each item, and a
    // space becomes "%20", not "+".
    expect(withQuery(url, data as Record<string, unknown> | undefined)).toBe(want);
  });
});

describe('codes', () => {
  it.each([
    [200, '200', true],
    ['1', 1, true],
    [' 200 ', 200, true],
    [0, '', false],
    [0, null, false],
    [undefined, undefined, true],
    [401, 500, false],
  ])('sameCode(%j, %j) should be %s', (a, b, want) => {
    // Number and text forms match, with outer spaces ignored, yet 0 must not equal the empty text,
    // which JavaScript's `==` would accept.
    expect(sameCode(a, b)).toBe(want);
  });

  it.each([
    [{ code: 200 }, true],
    [{ code: '200' }, true],
    [{ code: 500, msg: '失败' }, false],
    [[], false],
    [null, false],
    ['200', false],
  ])('isOk(%j) should be %s', (reply, want) => {
    // Takes any reply without throwing, null included. An empty list resolves as a request but is
    // not a success here, and neither is the bare text "200".
    expect(isOk(reply)).toBe(want);
  });
});
