/*
 * Drives the valuation entry page and the manual valuation page through a booted harness whose
 * fake server supplies games and notices. `over` puts another page beneath the one under test, so
 * the back arrow has somewhere to return to. One group follows the path from the entry through the
 * game picker to manual valuation and customer service; the other follows the notice link, from
 * the request through storage to the viewer.
 */
import { describe, expect, it } from 'vitest';
import { bootQuiet as boot, type Harness } from '../../harness';
import type { FakeServer } from '../../../src/platform/memory/http';
import type { NoticeRecord } from '../../../src/api/records';

const ENTRY = '/pages/saleGameList/guzhi';
const MANUAL = '/pages/saleGameList/rggz';
/** Answers a bare list of notices. */
const NOTICES = '/V2/H5/gonggaoDetails';

/**
 * The id is a number here. Further on, the page holds it as the text '7', while storage keeps the
 * number 7.
 */
const serveGames = (s: FakeServer, name: string) =>
  s.on('GET', '/web/game/Type', {
    code: 200,
    msg: '',
    data: [{ id: 7, name, type: 0, icon: 'http://img.test/7.png' }],
  });

/**
 * Leaves the stack as home, recent deals, then `url`; the back-arrow test relies on that middle
 * page.
 */
async function over(url: string, server?: (s: FakeServer) => void): Promise<Harness> {
  const h = await boot({ server });
  await h.open('/pages/home/chengjiao');
  await h.open(url);
  return h;
}

describe('valuation entry and manual valuation', () => {
  // The second name holds `&`, `=`, a space and `%`, which would split or corrupt a query string
  // if passed unencoded. Finding it unchanged in `gameName` shows that it survived the trip.
  it.each(['王者荣耀', 'A&B=1 100%'])(
    'should lead from the entry through the picker to the manual valuation of %j and on to recycling service',
    async (name) => {
      const h = await over(ENTRY, (s) => serveGames(s, name));
      expect(h.text()).toContain('累计鉴定超过 24,255,530');
      await h.click('.guzhi-box__go');
      expect([h.top.route, h.top.params]).toEqual(['pages/gameList/otherGameList', { type: 'rg' }]);
      await h.click(name);
      expect(h.top.route).toBe('pages/saleGameList/rggz');
      expect(h.page.gameName).toBe(name);
      expect(h.page.gameId).toBe('7');
      expect(h.storage.get('GuzhiGameId')).toBe(7);
      expect(h.text()).toContain('人工估值服务是平台全新推出的高精度估值模式');
      expect(h.text()).not.toContain(name);
      await h.click('咨询客服');
      expect(h.stack.slice(-3)).toEqual([
        'pages/gameList/otherGameList',
        'pages/saleGameList/rggz',
        'pages/kefuCheck/shangjia',
      ]);
    },
  );

  it.each([
    [ENTRY, '.guzhi-head__back'],
    [MANUAL, '.rggz-head__back'],
  ])('%s should go one page back from its arrow, or home as the only page of a fresh tab', async (url, arrow) => {
    const h = await over(url);
    await h.click(arrow);
    expect(h.stack).toEqual(['pages/home/index', 'pages/home/chengjiao']);

    // With the page alone on the stack there is nothing to go back to, so the arrow has to land on
    // home.
    await h.relaunch(url);
    h.platform.navigation.fromPage = false;
    await h.click(arrow);
    expect(h.stack).toEqual(['pages/home/index']);
  });
});

describe('valuation notice', () => {
  const first: Partial<NoticeRecord> = { id: 1, noticeTitle: '估价须知', noticeContent: '<p>须知</p>' };
  const second: Partial<NoticeRecord> = { id: 2, noticeTitle: '其他', noticeContent: '' };

  it('should ask the "gjxz" notice and show its first record in the viewer', async () => {
    const h = await over(MANUAL, (s) => s.on('GET', NOTICES, [first, second]));
    await h.click('《估价须知》');
    expect(h.server.calls(NOTICES).map((r) => r.query.noticeType)).toEqual(['gjxz']);
    expect(h.storage.get('tempNotice')).toMatchObject({ id: 1, noticeTitle: '估价须知' });
    expect(h.top.route).toBe('pages/noticeList/noticeDetail');
  });

  // The endpoint normally answers a bare array, so a refusal arrives as an object instead. Neither
  // reply has a first record, so nothing may be stored or opened.
  it.each([
    ['an empty list', []],
    ['a refusal', { code: 500, msg: '失败', data: null }],
  ])('should do nothing on %s', async (_name, reply) => {
    const h = await over(MANUAL, (s) => s.on('GET', NOTICES, reply));
    await h.click('《估价须知》');
    expect(h.top.route).toBe('pages/saleGameList/rggz');
    expect(h.storage.get('tempNotice')).toBeUndefined();
  });

  it('should ask once for two taps while the reply is on its way', async () => {
    // A promise runs its executor at once, so `release` is assigned before use; the `!` tells the
    // compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const h = await over(MANUAL, (s) =>
      s.on('GET', NOTICES, async () => {
        await held;
        return [first];
      }),
    );
    await h.click('《估价须知》');
    await h.click('《估价须知》');
    // Releasing after both taps keeps the first request open during the second; released earlier,
    // a second request would be legitimate.
    release();
    await h.flush();
    expect(h.server.calls(NOTICES)).toHaveLength(1);
    expect(h.stack.filter((r) => r === 'pages/noticeList/noticeDetail')).toHaveLength(1);
  });
});
