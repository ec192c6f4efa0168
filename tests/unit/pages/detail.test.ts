import { beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, type Harness } from '../../harness';
import type { FakeServer, RecordedRequest } from '../../../src/platform/memory/http';
import { GoodsCardText } from '../../../src/utils/IM/customMsg';
import { logOut } from '../../../src/utils/logOut';
import { PREFETCH_WAIT } from '../../../src/runtime/runtime';
import { loadPage } from '../../../src/runtime/pageLoader';

const PAGE = '/pages/detail/index';
const DETAIL = '/web/good/info';
const USER = '/user/info';
const AGENTS = '/V2/H5/account';
const COLLECT = '/user/collect';
const CHAT = 'pages/chatroom/chatroom';
const SURE_ORDER = 'pages/order/sureOrder';

const verified = { userId: 7, userName: 'buyer01', hxusername: 'hx_u7', realStatus: 2 };

beforeEach(() => {
  vi.useFakeTimers();
});

function listing(fields: Record<string, unknown> = {}) {
  return {
    id: 5,
    title: '【王者荣耀】安卓QQ 全皮肤',
    titleImg: 'https://img.test/5.png',
    des: '安卓QQ，全皮肤，账号由官方验号。',
    newPrice: 888,
    browseNum: 12,
    gameId: 101,
    gameName: '王者荣耀',
    gameType: 0,
    icon: '',
    createId: 120,
    systemName: '安卓',
    carrierName: 'QQ',
    groupName: '',
    serverName: '',
    saleState: 1,
    isCollect: 0,
    createTime: '2024-05-01 12:00:00',
    videoUrl: '',
    urlArr: [{ url: 'https://img.test/a.png' }, { url: 'https://img.test/b.png' }],
    ...fields,
  };
}

interface Setup {
  goods?: Record<string, unknown> | null;
  user?: Record<string, unknown> | null;
  dict?: unknown;
  agents?: Record<number, unknown[]>;
  storage?: Record<string, unknown>;
  server?: (s: FakeServer) => void;
}

async function openDetail(o: Setup = {}, url = `${PAGE}?id=5&shopId=null`): Promise<Harness> {
  const goods = o.goods === undefined ? listing() : o.goods;
  const h = await boot({
    storage: { token: 'tok-7', userInfo: verified, myUsername: 'hx_u7', ...o.storage },
    server: (s) => {
      s.on('GET', DETAIL, () =>
        goods ? { code: 200, msg: '', data: goods } : { code: 500, msg: '商品不存在', data: null },
      );
      s.on('GET', '/V2/H5/qqGroup', () => [{ name: '官方交易1群', qq: '123456' }]);
      s.on(
        'GET',
        '/im/dict/InstallmentButton',
        () => o.dict ?? { code: 200, data: [{ dictLabel: 'x', dictValue: 'true' }] },
      );
      s.on('GET', USER, () =>
        o.user === null ? { code: 401, msg: '未登录' } : { code: 200, data: o.user ?? verified },
      );
      s.on(
        'GET',
        AGENTS,
        (req: RecordedRequest) =>
          (o.agents ?? {
            2: [{ id: 1, hxname: 'kf_buy', name: '购号客服' }],
            7: [{ id: 2, hxname: 'kf_fq', name: '分期客服' }],
          })[Number(req.query.type)] ?? [],
      );
      s.on('GET', '/V2/H5/gonggaoDetails', (req: RecordedRequest) => [
        { id: 1, noticeTitle: req.query.noticeType, noticeContent: '<p>x</p>' },
      ]);
      o.server?.(s);
    },
  });
  await h.open(url);
  return h;
}

const barButtons = (h: Harness) => h.findAll('.detail__buttons button').map((b) => b.textContent?.trim());

describe('listing detail: opening and screen', () => {
  it.each([
    ['shopId=null', `${PAGE}?id=5&shopId=null`, { id: '5', retailId: '' }],
    ['a shop id', `${PAGE}?id=5&shopId=88`, { id: '5', retailId: '88' }],
    ['no query', PAGE, { id: '', retailId: '' }],
  ])('should ask for the listing with %s', async (_name, url, query) => {
    const h = await openDetail({}, url);
    expect(h.server.calls(DETAIL).map((r) => r.query)).toEqual([query]);
    expect([h.server.calls('/im/dict/InstallmentButton').length, h.server.calls('/V2/H5/qqGroup').length]).toEqual([
      1, 1,
    ]);
    expect(h.ui.loadingHistory).toEqual(['加载中...']);
    expect(h.ui.loading).toBeNull();
  });

  it('should show price, zone, id, badges, pictures and the description rows of a mobile listing', async () => {
    const h = await openDetail();
    expect(h.find('.detail__game')?.textContent).toBe('王者荣耀');
    expect(h.find('.detail__price')?.textContent).toBe('￥888');
    expect(h.find('.detail__zone')?.textContent).toBe('安卓QQ');
    expect(h.findAll('.detail__badges li').map((b) => b.textContent?.trim())).toEqual([
      '官方验号',
      '平台发货',
      '可买包赔',
      '支持分期',
    ]);
    expect(h.find('.detail__no')?.textContent?.trim()).toBe('编号：5');
    await h.click('.detail__no .copy-mark');
    expect([h.platform.clipboard.text, h.ui.toasts.at(-1)?.duration]).toEqual(['5', 1500]);
    expect(h.findAll('.detail__shot').map((i) => i.getAttribute('src'))).toEqual([
      'https://img.test/a.png',
      'https://img.test/b.png',
    ]);
    await h.click(h.findAll('.detail__shot')[1]);
    expect(h.platform.media.previews).toEqual([
      { urls: ['https://img.test/a.png', 'https://img.test/b.png'], current: 1 },
    ]);

    await h.click('商品描述');
    const rows = h.findAll('.detail__desc .detail__row').map((r) => r.textContent?.replace(/\s+/g, ''));
    expect(rows).toEqual([
      '商品编号5',
      '商品类型账号',
      '发布时间2024-05-01 12:00:00'.replace(/\s+/g, ''),
      '系统区服安卓QQ',
    ]);
    expect(h.find('.detail__desc-text')?.textContent).toBe('安卓QQ，全皮肤，账号由官方验号。');

    await h.click('交流群');
    expect(h.find('.detail__group-name')?.textContent).toBe('官方交易1群');
    await h.click('立即添加');
    expect(h.platform.clipboard.text).toBe('123456');
    expect(h.toasts).toContain('复制成功');
    expect(h.platform.app.openedApps).toEqual(['mqq://']);
  });

  it('should join all four zone names of a PC listing', async () => {
    const h = await openDetail({
      goods: listing({ gameType: 1, systemName: '', carrierName: '', groupName: '艾欧尼亚', serverName: '一区' }),
    });
    expect(h.find('.detail__zone')?.textContent).toBe('艾欧尼亚一区');
  });

  it.each([
    [999, '999 人想要'],
    [1000, '999+ 人想要'],
    [0, '0'],
    [undefined, '0'],
  ])('should show browseNum %s as "%s"', async (browseNum, shown) => {
    const h = await openDetail({ goods: listing({ browseNum }) });
    expect(h.find('.detail__want')?.textContent).toBe(shown);
  });

  it('should play only a web video, looping, with controls', async () => {
    const h = await openDetail({ goods: listing({ videoUrl: 'https://v.test/a.mp4' }) });
    const video = h.find<HTMLVideoElement>('.detail__video')!;
    expect(video.getAttribute('src')).toBe('https://v.test/a.mp4');
    expect([video.autoplay, video.loop, video.controls]).toEqual([true, true, true]);
    const other = await openDetail({ goods: listing({ videoUrl: 'javascript:alert(1)' }) });
    expect(other.find('.detail__video')).toBeNull();
  });

  it.each([
    ['a failed listing request', { goods: null }, 'refused'],
    [
      'a lost listing request',
      {
        server: (s: FakeServer) =>
          s.on('GET', DETAIL, () => {
            throw new Error('lost');
          }),
      },
      'lost',
    ],
  ])('should show no listing and no bottom bar after %s, but say why', async (_name, setup, status) => {
    const h = await openDetail(setup as Setup);
    expect(h.find('.detail__bar')).toBeNull();
    expect(h.find('.detail__game')).toBeNull();
    expect(h.page.load.status).toBe(status);
    expect(h.text()).toContain(status === 'lost' ? '加载失败，点击重试' : '商品不存在');
    expect(h.ui.loading).toBeNull();
  });

  it.each([
    [1, 'true', ['咨询客服', '分期客服', '立即购买'], false],
    [1, 'false', ['咨询客服', '立即购买'], true],
    [1, 'maybe', ['咨询客服', '立即购买'], false],
    ['1', undefined, ['咨询客服', '分期客服', '立即购买'], false],
  ])('should show the buy buttons for saleState %s with the switch %s', async (saleState, value, buttons, wide) => {
    const dict = value === undefined ? undefined : { code: 200, data: [{ dictValue: value }] };
    const h = await openDetail({ goods: listing({ saleState }), dict });
    expect(barButtons(h)).toEqual(buttons);
    expect(h.find('.detail__buttons')?.classList.contains('is-wide')).toBe(wide);
  });

  it('should keep the installment switch off when the dictionary is empty', async () => {
    const h = await openDetail({ dict: { code: 200, data: [] } });
    expect(h.page.fenqibrnFlag).toBe('false');
    expect(barButtons(h)).toEqual(['咨询客服', '立即购买']);
  });

  it.each([2, 3, 0, 4])('should offer no buying for saleState %s', async (saleState) => {
    const h = await openDetail({ goods: listing({ saleState }) });
    expect(h.find('.detail__buttons')).toBeNull();
    expect(h.find('.detail__sold')?.textContent).toBe('该商品已出售，看看其他商品吧');
  });
});

describe('listing detail: favourite', () => {
  it('should mark at once and toast after the server answers, each way', async () => {
    let answer!: (v: unknown) => void;
    const h = await openDetail({
      server: (s) => {
        s.on('POST', COLLECT, () => new Promise((r) => (answer = r)));
        s.on('DELETE', COLLECT, () => ({ code: 200 }));
      },
    });
    await h.click('.detail__fav');
    expect(h.find('.detail__fav')?.textContent?.trim()).toBe('已收藏');
    expect(h.toasts).toEqual([]);
    answer({ code: 200, msg: '收藏成功' });
    await h.flush();
    expect(h.toasts).toEqual(['收藏成功']);
    expect(h.server.last(COLLECT)?.body).toEqual({ accountId: 5, createId: 7 });
    await h.click('.detail__fav');
    expect(h.find('.detail__fav')?.textContent?.trim()).toBe('收藏');
    expect(h.server.last(COLLECT)?.query).toEqual({ accountId: '5', createId: '7' });
    expect(h.toasts).toEqual(['收藏成功', '已取消收藏']);
  });

  it('should do nothing for a user who is not logged in', async () => {
    const h = await openDetail({ user: null });
    await h.click('.detail__fav');
    expect(h.find('.detail__fav')?.textContent?.trim()).toBe('收藏');
    expect(h.server.calls(COLLECT)).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  it('should put the mark back and show the reason when the server refuses', async () => {
    const h = await openDetail({ server: (s) => s.on('POST', COLLECT, () => ({ code: 403, msg: '无权操作' })) });
    await h.click('.detail__fav');
    expect(h.find('.detail__fav')?.textContent?.trim()).toBe('收藏');
    expect(h.toasts).toEqual(['无权操作']);
  });
});

describe('listing detail: buying', () => {
  it('should send an unverified buyer to the real-name page', async () => {
    const h = await openDetail({ user: { ...verified, realStatus: 0 } });
    await h.click('立即购买');
    expect(h.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['提示', '您还未实名，请先进行实名认证！', false],
    ]);
    expect(h.top.route).toBe('pages/detail/index');
    h.ui.answerModal(true);
    await h.flush();
    expect(h.top.route).toBe('pages/user/shimingrz');
    expect(h.storage.get('tempOrderGoods')).toBeUndefined();
  });

  it('should do nothing when the user record cannot be had', async () => {
    const h = await openDetail({ user: null });
    await h.click('立即购买');
    expect(h.modals).toEqual([]);
    expect(h.page.showBuyTip).toBe(false);
    expect(h.stack.at(-1)).toBe('pages/detail/index');
  });

  it('should spare the reminder once after "下次不再提醒", and show it again after that', async () => {
    const h = await openDetail();
    await h.click('立即购买');
    expect(h.page.showBuyTip).toBe(true);
    expect(h.text()).toContain('购买前请先咨询客服，询问账号是否还在');
    await h.click('.detail-tip__check');
    await h.click('我已咨询');
    expect(h.storage.get('isShowBuyTip')).toBe(2);
    expect(h.storage.get('tempOrderGoods')).toEqual(listing());
    expect(h.top.route).toBe(SURE_ORDER);

    await h.back();
    const again = await openDetail({ storage: { isShowBuyTip: 2 } });
    await again.click('立即购买');
    expect(again.top.route).toBe(SURE_ORDER);
    expect(again.storage.get('isShowBuyTip')).toBe(1);

    const third = await openDetail({ storage: { isShowBuyTip: 1 } });
    await third.click('立即购买');
    expect(third.page.showBuyTip).toBe(true);
    expect(third.stack.at(-1)).toBe('pages/detail/index');
  });

  it('should open the order page once for a double tap', async () => {
    const h = await openDetail({ storage: { isShowBuyTip: 2 } });
    const buy = h.byText('立即购买');
    buy.click();
    buy.click();
    await h.flush();
    expect(h.server.calls(USER)).toHaveLength(1);
    expect(h.stack.filter((r) => r === SURE_ORDER)).toHaveLength(1);
  });
});

describe('listing detail: customer service', () => {
  const card = GoodsCardText.build(listing());

  it('should queue the goods card once per listing and open the chat with the purchase agent', async () => {
    const h = await openDetail();
    await h.click('咨询客服');
    expect(h.server.last(AGENTS)?.query).toEqual({ type: '2' });
    expect(h.top.route).toBe(CHAT);
    expect(JSON.parse(h.top.params.username)).toEqual({ myName: 'hx_u7', your: 'kf_buy', yourNickName: '购号客服' });
    // The chat page took the queued card.
    expect(h.page.goodsInfo).toBe(card);
    expect(h.storage.get('goodsToKefu')).toBe('5');

    await h.back();
    await h.click('咨询客服');
    expect(h.top.route).toBe(CHAT);
    expect(h.page.goodsInfo).toBe('');
    expect(h.storage.get('viewingGoods')).toBe('');
  });

  it.each([
    ['another listing', '9'],
    ['a contact page that emptied it', ''],
  ])('should queue the card again after %s', async (_name, last) => {
    const h = await openDetail({ storage: { goodsToKefu: last } });
    await h.click('咨询客服');
    expect(h.page.goodsInfo).toBe(card);
    expect(h.storage.get('goodsToKefu')).toBe('5');
  });

  it('should open no chat from the reminder when there is no purchase agent, and close the reminder', async () => {
    const h = await openDetail({ agents: {} });
    await h.click('立即购买');
    await h.click('.detail-tip__kefu');
    expect(h.page.showBuyTip).toBe(false);
    expect(h.stack).not.toContain(CHAT);
  });

  it.each([
    [true, true],
    [false, false],
  ])('should open the installment chat only on confirm (%s)', async (confirm, opens) => {
    const h = await openDetail();
    h.ui.answerModals(confirm);
    await h.click('分期客服');
    expect(h.modals.map((m) => [m.title, m.content])).toEqual([['温馨提示', '点击【确认】立即咨询客服支付']]);
    expect(h.stack.includes(CHAT)).toBe(opens);
    if (opens) expect(JSON.parse(h.top.params.username).your).toBe('kf_fq');
  });
});

describe('listing detail: each opener pushes one page', () => {
  it.each([
    ['咨询客服 on the bar', '.detail__btn--kefu', false],
    ['分期客服 on the bar', '.detail__btn--fenqi', false],
    ['咨询客服 on the purchase reminder', '.detail-tip__kefu', true],
  ])('%s tapped twice while the agents are asked, and again after the chat opened', async (_name, button, reminder) => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const agents: Record<number, unknown[]> = {
      2: [{ id: 1, hxname: 'kf_buy', name: '购号客服' }],
      7: [{ id: 2, hxname: 'kf_fq', name: '分期客服' }],
    };
    const h = await openDetail({
      server: (s) => s.on('GET', AGENTS, (req: RecordedRequest) => gate.then(() => agents[Number(req.query.type)])),
    });
    h.ui.answerModals(true, true, true);
    if (reminder) await h.click('立即购买');
    const opener = h.find(button)!;
    await h.click(opener);
    await h.click(opener);
    release();
    await h.flush();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.stack.filter((r) => r === CHAT)).toHaveLength(1);
    expect(h.top.route).toBe(CHAT);
    // The listing page stays mounted under the chat: a tap reaching its button opens nothing.
    await h.click(opener);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.stack.filter((r) => r === CHAT)).toHaveLength(1);
  });
});

describe('listing detail: notices and trading groups page', () => {
  it.each([
    ['.detail__banner', 'bpfxg'],
    ['.detail__process', 'jylc'],
  ])('should show the notice behind %s', async (selector, kind) => {
    const h = await openDetail();
    await h.click(selector);
    expect(h.server.last('/V2/H5/gonggaoDetails')?.query).toEqual({ noticeType: kind });
    expect(h.top.route).toBe('pages/noticeList/noticeDetail');
    expect((h.storage.get('tempNotice') as { noticeTitle: string }).noticeTitle).toBe(kind);
  });

  it('should list the official groups and copy a number', async () => {
    const h = await boot({
      server: (s) =>
        s.on('GET', '/V2/H5/qqGroup', () => [
          { id: 1, name: '官方1群', qq: '111' },
          { id: 2, name: '官方2群', qq: '222' },
        ]),
    });
    await h.open('/pages/detail/demo');
    expect(h.findAll('.groups__name').map((n) => n.textContent)).toEqual(['官方1群', '官方2群']);
    await h.click(h.findAll('.groups__copy')[1]);
    expect(h.platform.clipboard.text).toBe('222');
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '复制成功', duration: 1500 });
  });
});

describe('listing detail: opened from a card', () => {
  it('should ask for the listing at the tap, show the page once it is in, and open one page for a second tap meanwhile', async () => {
    let release!: () => void;
    const h = await boot({
      storage: { token: 'tok-7', userInfo: verified },
      server: (s) => {
        s.on('GET', COLLECT, () => ({ code: 200, msg: '', data: [listing()] }));
        s.on('GET', DETAIL, () => new Promise((r) => (release = () => r({ code: 200, msg: '', data: listing() }))));
      },
    });
    // The page's chunk is in, as on a second open: the tap waits for the listing alone.
    await loadPage('pages/detail/index');
    await h.open('/pages/collect/index');
    const card = h.find('.collect__card .deal__des')!;
    card.click();
    await vi.advanceTimersByTimeAsync(PREFETCH_WAIT / 2);
    expect([h.server.calls(DETAIL).length, h.stack.at(-1)]).toEqual([1, 'pages/collect/index']);
    card.click();
    release();
    await h.flush();
    expect(h.stack).toEqual(['pages/home/index', 'pages/collect/index', 'pages/detail/index']);
    expect([h.server.calls(DETAIL).length, h.find('.detail__price')?.textContent]).toEqual([1, '￥888']);
  });
});

describe('listing detail: a reply after log-out', () => {
  it('should end the loading indicator when the listing answers after the user logged out', async () => {
    let release!: () => void;
    const h = await boot({
      storage: { token: 'tok-7', userInfo: verified, myUsername: 'hx_u7' },
      server: (s) =>
        s.on('GET', DETAIL, () => new Promise((r) => (release = () => r({ code: 200, msg: '', data: listing() })))),
    });
    void h.open(`${PAGE}?id=5&shopId=null`);
    // The listing is asked for at the tap; the page waits for it at most PREFETCH_WAIT, then shows its loading.
    await vi.waitUntil(() => h.server.calls(DETAIL).length > 0);
    await vi.advanceTimersByTimeAsync(PREFETCH_WAIT);
    await h.flush();
    expect(h.ui.loading).not.toBeNull();
    logOut();
    await h.relaunch('/pages/login/index');
    expect(h.stack).toEqual(['pages/login/index']);
    release();
    await h.flush();
    expect([h.ui.loading, h.storage.get('token')]).toEqual([null, undefined]);
  });
});
