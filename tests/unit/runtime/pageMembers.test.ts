/*
 * Checks setData on a page and the route that shows a web address in a frame. The first half opens
 * a recorder page, writes dotted keys through setData and reads the members back. The second half
 * passes an encoded address in the query and looks at the iframe that results.
 */
import { describe, expect, it, vi } from 'vitest';
import { boot, TEST_BASE_URL } from '../../harness';
import { recorderPages } from './recorder';

describe('page members', () => {
  it('should set dotted paths, creating missing or falsy records, and call back once after all keys', async () => {
    const h = await boot({ pages: recorderPages({ 'pages/detail/index': 'detail' }, []) });
    await h.open('/pages/detail/index');
    const page = h.page;
    const seen: unknown[] = [];
    // The JSON round trip takes a plain copy at the moment of the call, so later changes can't
    // alter what was seen.
    const callback = vi.fn(() => seen.push(JSON.parse(JSON.stringify({ a: page.a, b: page.b }))));
    // `a` starts as an empty record, so `a.b` has to be created; `b` starts as 0, which gives way
    // to a record holding `x`.
    page.setData({ 'a.b.c': 1, 'b.x': 2, taps: 3 }, callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(seen[0]).toEqual({ a: { b: { c: 1 } }, b: { x: 2 } });
    await h.flush();
    expect(h.text()).toContain('detail:3');
    expect(page.apiUrl).toBe(TEST_BASE_URL);
  });

  it.each(['__proto__.polluted', 'filterData.__proto__.polluted', 'filterData.__proto__'])(
    'should leave prototypes alone for the key %s',
    async (key) => {
      const h = await boot({ pages: recorderPages({ 'pages/detail/index': 'detail' }, []) });
      await h.open('/pages/detail/index');
      const page = h.page;
      page.setData({ filterData: {} });
      // The refused key is skipped on its own, and the ordinary key beside it is still written.
      page.setData({ [key]: { polluted: 'yes' }, 'filterData.f1start': '10' });
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect(Object.getPrototypeOf(page.filterData)).toBe(Object.prototype);
      expect(page.filterData).toEqual({ f1start: '10' });
    },
  );
});

describe('web page route', () => {
  it('should show the decoded address with its own query string below the title bar', async () => {
    const target = 'https://live.example.com/room?id=9&from=app#top';
    const h = await boot();
    // Encoding keeps `&from=app` and `#top` inside `src` instead of making them a separate pair or
    // a fragment.
    await h.open('/pages/webView/index?src=' + encodeURIComponent(target));
    expect(h.find('.title-bar__title')!.textContent).toBe('Tavorin');
    expect(h.find('iframe')!.getAttribute('src')).toBe(target);
  });

  it('should show nothing for an address that is not a web address', async () => {
    const h = await boot();
    await h.open('/pages/webView/index?src=' + encodeURIComponent('javascript:alert(1)'));
    expect(h.find('iframe')).toBeNull();
  });
});
