/*
 * Covers the two selling pages: the landing with its two switchable panels, and the fast-recycling
 * contact page with its notice, agents and complaint sheet. landing() and contactPage() each boot
 * an app and open one of them; the tests then tap elements and compare the drawn text, page stack,
 * recorded requests and platform calls. Request counts matter as much as text here, because
 * switching panels or returning to a page must not load again.
 */
import { describe, expect, it } from 'vitest';
import { bootQuiet as boot, type Harness } from '../../harness';
import type { FakeServer } from '../../../src/platform/memory/http';
import type { KefuRecord, NoticeRecord } from '../../../src/api/records';
import { parseChatPeer } from '../../../src/utils/IM/chatPeer';
import { serverConfig } from '../../../src/config/serverConfig';

const LANDING = '/pages/saleGameList/maidetails';
const CONTACT = '/pages/saleGameList/jisuhuishou';

/**
 * Another page is opened first, so the close cross has a page other than home to return to.
 */
async function landing(url = LANDING): Promise<Harness> {
  const h = await boot({});
  await h.open('/pages/home/chengjiao');
  await h.open(url);
  return h;
}

/**
 * Reads the panel heading and the highlighted tab together, so a test fails if one switches
 * without the other.
 */
const shownPanel = (h: Harness) => [
  h.find('.sell-card__heading')?.textContent,
  h.find('.sell-tabs__tab--on')?.textContent?.trim(),
];

describe('sell landing', () => {
  // Only "2" selects fast recycling; an absent, empty or unknown flag falls back to the official
  // sale panel.
  it.each([
    ['no flag', LANDING, '官方代售'],
    ['flag 1', LANDING + '?flag=1', '官方代售'],
    ['flag "2"', LANDING + '?flag=2', '快速回收'],
    ['an unknown flag', LANDING + '?flag=7', '官方代售'],
    ['an empty flag', LANDING + '?flag=', '官方代售'],
  ])('should open on %s with the matching panel and tab', async (_name, url, panel) => {
    const h = await landing(url);
    expect(shownPanel(h)).toEqual([panel, panel]);
    expect(h.text()).toContain('Tavorin平台累计成交：4851689');
  });

  it('should switch panels in place, loading nothing', async () => {
    const h = await landing();
    const before = h.server.requests.length;
    // Copied, so the later comparison is against the stack as it was before the taps even if
    // h.stack is updated in place.
    const stack = [...h.stack];
    await h.click('[data-flag="2"]');
    expect(shownPanel(h)).toEqual(['快速回收', '快速回收']);
    expect(h.text()).toContain('快速回收包赔说明：');
    expect(h.text()).toContain('手续费规则：');
    await h.click('[data-flag="1"]');
    expect(shownPanel(h)).toEqual(['官方代售', '官方代售']);
    expect(h.findAll('.sell-steps__step').map((s) => s.textContent?.trim())).toEqual([
      '填写信息',
      '审核发布',
      '买家下单',
      '客服协助交易',
    ]);
    expect(h.stack).toEqual(stack);
    expect(h.server.requests.length).toBe(before);
  });

  it.each([
    ['立即出售', 1, '.sell-card__go', 'pages/gameList/otherGameList', { type: 'guanwang' }],
    ['立即回收', 2, '.sell-card__go', 'pages/gameList/otherGameList', { type: 'jisu' }],
    ['the valuation banner', 1, '.sell-guzhi__right', 'pages/saleGameList/guzhi', {}],
  ])('%s should open its page over the landing', async (_name, flag, selector, route, params) => {
    const h = await landing(`${LANDING}?flag=${flag}`);
    await h.click(selector);
    expect(h.top.route).toBe(route);
    expect(h.top.params).toEqual(params);
    // The landing must sit directly beneath the new page, which rules out a redirect that replaces
    // it.
    expect(h.stack.at(-2)).toBe('pages/saleGameList/maidetails');
  });

  it('should go one page back from the close cross', async () => {
    const h = await landing();
    await h.click('.sell-head__close');
    expect(h.stack).toEqual(['pages/home/index', 'pages/home/chengjiao']);
  });
});

const NOTICE: Partial<NoticeRecord> = {
  id: 3,
  noticeTitle: '极速回收说明',
  noticeContent: '<p>号商<b>当天</b>打款</p>',
  titleImg: 'http://pic.test/jshs.png',
};
const AGENTS: KefuRecord[] = [
  { id: 1, hxname: 'tv_hs_a', name: '回收-阿诚', customerName: '阿诚', qrCode: 'http://pic.test/a.png' },
  { id: 2, hxname: 'tv_hs_b', name: '回收-小岚', customerName: '小岚', qrCode: 'http://pic.test/b.png' },
];

/**
 * Either reply may be a list, an error object or a function that throws. goodsToKefu starts as 55
 * so that the chat test can see it being cleared.
 */
async function contactPage(notices: unknown = [NOTICE], agents: unknown = AGENTS): Promise<Harness> {
  const h = await boot({
    storage: { token: 'tk-1', myUsername: 'tv_u7', goodsToKefu: 55 },
    server: (s: FakeServer) => {
      s.on('GET', '/V2/H5/gonggaoDetails', notices);
      s.on('GET', '/V2/H5/account', agents);
    },
  });
  await h.open(CONTACT);
  return h;
}

describe('fast-recycling contact page', () => {
  it('should ask the notice, then the recycling agents, once, and show both', async () => {
    const h = await contactPage();
    // Filtered from the full request log instead of read per path, because the order between the
    // two endpoints is part of the check.
    const asked = h.server.requests.filter((r) => r.path === '/V2/H5/gonggaoDetails' || r.path === '/V2/H5/account');
    expect(asked.map((r) => [r.path, r.query])).toEqual([
      ['/V2/H5/gonggaoDetails', { noticeType: 'jshs' }],
      ['/V2/H5/account', { type: '1' }],
    ]);
    expect(h.find('.jshs-notice__title')?.textContent).toBe('极速回收说明');
    const content = h.find('.jshs-notice .rich-text')!;
    expect(content.textContent).toContain('号商当天打款');
    // Finding a real b element shows that the notice was rendered as markup; the text check alone
    // would not tell where the bold part lies.
    expect(content.querySelector('b')?.textContent).toBe('当天');
    expect(
      h
        .findAll('.jshs-agent')
        .map((r) => [r.querySelector('.jshs-agent__name')?.textContent, r.querySelector('img')?.getAttribute('src')]),
    ).toEqual([
      ['回收-阿诚', 'http://pic.test/a.png'],
      ['回收-小岚', 'http://pic.test/b.png'],
    ]);
    expect(h.text()).toContain('温馨提示：非平台公示的任何联系方式请勿相信');
    // Covering the page and coming back must not ask again, so both counts stay at one.
    await h.open('/pages/home/chengjiao');
    await h.back();
    expect(h.server.calls('/V2/H5/account')).toHaveLength(1);
    expect(h.server.calls('/V2/H5/gonggaoDetails')).toHaveLength(1);
  });

  // The three kinds of failure must look alike: the fixed texts stay, the notice and agents are
  // left out, and no toast appears.
  it.each<[string, unknown, unknown]>([
    ['empty replies', [], []],
    ['error replies', { code: 500, msg: '服务异常' }, { code: 500, msg: '服务异常' }],
    [
      'lost replies',
      () => {
        throw new Error('request:fail');
      },
      () => {
        throw new Error('request:fail');
      },
    ],
  ])('should keep the agent box and show no notice on %s', async (_name, notices, agents) => {
    const h = await contactPage(notices, agents);
    expect(h.find('.jshs-cover--empty')).toBeTruthy();
    expect(h.find('.jshs-notice')).toBeNull();
    expect(h.text()).toContain('平台客服联系方式');
    expect(h.text()).toContain('服务时间：10:00 - 02:00');
    expect(h.findAll('.jshs-agent')).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  // A blank titleImg still leaves a cover to tap, but no preview may be requested for it.
  it.each([
    ['a picture', NOTICE, [{ urls: ['http://pic.test/jshs.png'], current: 0 }]],
    ['no picture', { ...NOTICE, titleImg: '' }, []],
  ])('a tap on the cover of a notice with %s previews only a real picture', async (_name, notice, previews) => {
    const h = await contactPage([notice]);
    await h.click('.jshs-cover');
    expect(h.platform.media.previews).toEqual(previews);
  });

  // The index pairs each agent with the contact button at the same position, so a page that
  // reordered the agents would open the wrong chat and fail.
  it.each(AGENTS.map((a, i) => [a.name, i, a] as const))(
    '立即联系 of %s opens its chat without a greeting',
    async (_name, index, agent) => {
      const h = await contactPage();
      await h.click(h.findAll('.jshs-agent__contact')[index]);
      expect(h.top.route).toBe('pages/chatroom/chatroom');
      expect(parseChatPeer(h.top.params.username)).toEqual({
        myName: 'tv_u7',
        your: agent.hxname,
        yourNickName: agent.name,
      });
      // The stored 55 must be emptied when the chat opens, and no callKefu request may go out.
      expect(h.storage.get('goodsToKefu')).toBe('');
      expect(h.server.calls('/im/msg/callKefu')).toEqual([]);
    },
  );

  it('立即联系 tapped twice, and again after its chat opened, pushes one chat', async () => {
    const h = await contactPage();
    const contact = h.findAll('.jshs-agent__contact')[0];
    // Deliberately not awaited: the second tap has to arrive while the first is still being
    // handled. The third reuses the same element after the chat has opened.
    contact.click();
    await h.click(contact);
    await h.click(contact);
    expect(h.stack.filter((r) => r === 'pages/chatroom/chatroom')).toHaveLength(1);
  });

  it('should open the contact sheet from the complaint line, and copy, call and close from it', async () => {
    const h = await contactPage();
    // The line dials the number it shows.
    expect(h.find('.jshs-complaint__phone')?.textContent).toBe(serverConfig.complaintPhone);
    await h.click('.jshs-complaint');
    expect(h.page.show).toBe(true);
    expect(h.find('.jshs-sheet__phone')?.textContent).toBe(serverConfig.complaintPhone);

    await h.click('.jshs-sheet__call');
    // Calling leaves the sheet open, whereas copying closes it, so the copy step can follow
    // without reopening.
    expect(h.platform.clipboard.calls).toEqual([serverConfig.complaintPhone]);
    expect(h.page.show).toBe(true);

    await h.click('.jshs-sheet__copy');
    expect(h.page.show).toBe(false);
    await h.flush();
    expect(h.platform.clipboard.text).toBe(serverConfig.complaintPhone);
    expect(h.ui.toasts.map((t) => [t.title, t.duration])).toEqual([['复制成功', 1500]]);

    await h.click('.jshs-complaint');
    await h.click('.jshs-sheet__cancel');
    expect(h.page.show).toBe(false);

    await h.click('.jshs-complaint');
    // Back closes the open sheet and leaves the route alone, the same as the cancel button does.
    await h.browserBack();
    expect(h.page.show).toBe(false);
    expect(h.top.route).toBe('pages/saleGameList/jisuhuishou');
  });
});
