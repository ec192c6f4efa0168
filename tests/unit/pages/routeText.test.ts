/*
 * Checks that free text put into a route survives the trip, both when navigating inside the app
 * and when a fresh app starts from the resulting address. Each round trip opens a page, reads what
 * it received, takes the address with mirrored(), destroys the app and boots a second one from
 * that address. The samples hold characters with a meaning of their own in URLs, so one encoding
 * too few or one decoding too many changes the text.
 */
import { describe, expect, it } from 'vitest';
import { boot, bootQuiet, type Harness } from '../../harness';
import type { NoticeRecord } from '../../../src/api/records';
import { goodsListUrl, pickerTarget } from '../../../src/utils/gameCatalogue';

const NEWS = '/pages/conversation/xinwengonggao';
const paged = (rows: unknown[]) => ({ code: 200, msg: '查询成功', rows, total: rows.length });

/** The address the app shows for its top page, as a link to it would carry it. */
function mirrored(h: Harness): { route: string; query: string } {
  // The slices rely on the address having a query: '#/pages/a?x=1' gives route 'pages/a' and query
  // 'x=1'.
  const nav = h.platform.navigation;
  const address = nav.entries[nav.index].address.replace(/^#\//, '');
  const q = address.indexOf('?');
  return { route: address.slice(0, q), query: address.slice(q + 1) };
}

describe('a news record travelling in its route', () => {
  // The % row also holds '%E4' as literal text, which looks like an escape but is an incomplete
  // UTF-8 sequence, so decoding it once too often would fail.
  it.each([
    ['%', '涨幅100%', '<p>折扣 50% 起，%E4 不是编码</p>'],
    ['&', '规则&调整', '<p>充值&amp;提现 a=1&b=2</p>'],
    ['=', 'a=b', '<p>x=1</p>'],
    ['#', '#公告', '<p>#规则 #2</p>'],
    ['+', '1+1', '<p>买一送一 1+1=2</p>'],
  ])('should open a record holding "%s" from the list and by its link', async (_c, title, content) => {
    const record: NoticeRecord = {
      id: 5,
      noticeTitle: title,
      noticeContent: content,
      createTime: '2024-02-01 09:00:00',
    };
    const h = await bootQuiet({ server: (s) => s.on('GET', '/web/notice/list', paged([record])) });
    await h.open(NEWS);
    await h.click('.dated-entry__box');
    expect(h.top.route).toBe('pages/conversation/xinwenggdetails');
    expect(h.page.obj).toEqual(record);
    // Taken while the first app is still alive, since the address is read from its platform.
    const link = mirrored(h);
    h.destroy();

    const opened = await bootQuiet({ address: link });
    expect(opened.top.route).toBe('pages/conversation/xinwenggdetails');
    expect(opened.page.obj).toEqual(record);
    expect(opened.find('.title-bar__title')!.textContent).toBe(title);
  });

  // After one decoding the title holds a bare % again ('100%真实'); decodeURIComponent throws on
  // that, so a second decoding must not break the page.
  it('should read a link whose value is the record encoded only once', async () => {
    const record = { id: 6, noticeTitle: '100%真实', noticeContent: '<p>a&b</p>' };
    const h = await bootQuiet({
      address: {
        route: 'pages/conversation/xinwenggdetails',
        query: 'obj=' + encodeURIComponent(JSON.stringify(record)),
      },
    });
    expect(h.page.obj).toEqual(record);
  });
});

describe('a game name travelling in its route', () => {
  const game = { id: 9, name: 'Tom&Jerry=1', type: 0, icon: 'http://img.test/9.png' };

  // The name '王者&type=jisu' imitates a query parameter: unescaped, it would cut the name short and
  // could turn the platform agents' page into the recycling one.
  it.each([
    ['the listing search', goodsListUrl(game), 'pages/goodsList/index', (h: Harness) => h.page.currentGame.name],
    [
      'the recycling agents',
      pickerTarget('jisu', { ...game, name: '王者&type=jisu' })!.url,
      'pages/homedetails/pingtaikefu',
      (h: Harness) => h.page.gameName,
    ],
    [
      'the platform agents',
      pickerTarget('kefu', { ...game, name: '王者&type=jisu' })!.url,
      'pages/homedetails/pingtaikefu',
      (h: Harness) => h.page.gameName,
    ],
  ])('should reach %s whole, in the app and by link', async (_n, url, route, nameOf) => {
    const expected = url.includes('pingtaikefu') ? '王者&type=jisu' : 'Tom&Jerry=1';
    const h = await boot();
    await h.open(url);
    expect(h.top.route).toBe(route);
    expect(nameOf(h)).toBe(expected);
    const type = h.page.type;
    const link = mirrored(h);
    h.destroy();
    const opened = await boot({ address: link });
    expect(nameOf(opened)).toBe(expected);
    // The trailing & is there to match a real type parameter followed by another one, not the text
    // inside the game name. The platform agents' case must keep an empty type both times.
    if (route.includes('pingtaikefu'))
      expect([type, opened.page.type]).toEqual(url.includes('type=jisu&') ? ['jisu', 'jisu'] : ['', '']);
  });
});
