/*
 * Boots the app against an in-memory server and checks what the consignment list, the consignment
 * detail and the recycling list show, request and toast. One array of rows backs the consignment
 * server: its handlers filter and page that array and change it, so a shelf or price action shows
 * up in the next reload. A test opens a page, acts through small helpers over the harness, then
 * reads the cards, toasts and recorded requests. Replies can be held back to stage races. Time is
 * faked throughout, so delayed toasts and redirects come when a test advances the clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, watchConsole, type Harness } from '../../harness';
import type { FakeServer, RecordedRequest } from '../../../src/platform/memory/http';
import { parseChatPeer } from '../../../src/utils/IM/chatPeer';
import EmptyPage from '../../../src/runtime/EmptyPage.vue';

const LIST = '/pages/mine/myAccount/index';
const DETAIL = '/pages/user/maidanxinagqingtiao';
const ROWS = '/sale/consignments';
const DOWN = '/goods/info/downGoods';
const PRICE = '/need/goods/editPrice';
const user = { userId: 7, userName: 'seller01', phonenumber: '13800138000', hxusername: 'tv_u7' };
const agent = { id: 5, type: 3, hxname: 'tv_kf_mj01', name: '卖家客服-小安', customerName: '小安' };

beforeEach(() => {
  // This runs before a test boots its page, so timers the page starts are already on the fake
  // clock. The exact boundary checks, such as 999 ms and then 1 ms more, depend on that.
  vi.useFakeTimers();
});

/**
 * The state may be a number or text because one case feeds '1' to show that it is labelled like 1.
 * Code that compares states here has to go through String().
 */
type Row = Record<string, unknown> & { id: number; saleState: number | string };

/**
 * The overrides are spread last, so they win over the defaults, and an explicit undefined counts
 * too: `browseNum: undefined` leaves the row without a view count. The price follows the id, so
 * row 4 costs 104.
 */
function consignment(id: number, saleState: number | string, fields: Record<string, unknown> = {}): Row {
  return {
    id,
    saleState,
    titleImg: `/img/${id}.png`,
    des: `代售${id}`,
    gameType: 0,
    systemName: '安卓',
    carrierName: 'QQ',
    groupName: '',
    serverName: '',
    gameName: '峡谷争锋',
    browseNum: 5,
    price: 100 + id,
    shiming: '可二次实名',
    createTime: '2026-12-20 10:00:00',
    saletime: '',
    auditDes: '',
    ...fields,
  };
}

/**
 * Ids run upwards from `from`: many(10, 1, 100) gives rows 100 to 109, all in state 1. Distinct
 * ranges let a test tell from the ids which reply the cards came from.
 */
const many = (n: number, saleState = 1, from = 1) =>
  Array.from({ length: n }, (_, i) => consignment(from + i, saleState));

/** A server holding the user's consignments, paging them by state and acting on the shelf calls. */
function seller(rows: Row[]): (s: FakeServer) => FakeServer {
  // Ids come as text from a path and as numbers from a body, so both sides are compared as
  // strings. The result is the row in the array itself, which is what lets the handlers below
  // change it.
  const find = (id: unknown) => rows.find((r) => String(r.id) === String(id));
  return (s) => {
    s.on('GET', ROWS, (req: RecordedRequest) => {
      const { pageNum, pageSize, saleState } = req.query;
      // An empty state means no filter, as sent by the first tab. Otherwise the query holds text,
      // so the row's state is turned into text as well.
      const shown = rows.filter((r) => saleState === '' || String(r.saleState) === saleState);
      // Page numbers start at 1: page 2 of size 10 over 15 rows slices 10 to 20 and yields the
      // last 5. A page past the end yields an empty array, not an error.
      const size = Number(pageSize);
      return {
        code: 200,
        msg: '',
        rows: shown.slice((Number(pageNum) - 1) * size, Number(pageNum) * size),
        total: shown.length,
      };
    });
    s.on('GET', `${ROWS}/:id`, (req: RecordedRequest) => {
      const row = find(req.path.split('/').pop());
      // The copy keeps the record given to the page apart from the row that the actions change, so
      // a new state or price can reach the detail only by loading it again.
      return row ? { code: 200, msg: '', data: structuredClone(row) } : { code: 500, msg: '商品不存在', data: null };
    });
    s.on('POST', DOWN, (req: RecordedRequest) => {
      // The assertion means that an id missing from the array throws inside the handler instead of
      // giving a refusal, so tests must act on rows they passed in.
      find((req.body as Row).id)!.saleState = 4;
      return { code: 200, msg: '下架成功' };
    });
    s.on('GET', '/goods/info/upGoods/:id', (req: RecordedRequest) => {
      // Putting goods on the shelf is a GET with the id in the path, although it changes the row;
      // taking them off is a POST with the id in the body.
      find(req.path.split('/').pop())!.saleState = 1;
      return { code: 200, msg: '上架成功' };
    });
    s.on('POST', PRICE, (req: RecordedRequest) => {
      const body = req.body as { id: number; price: string };
      // The price arrives as the typed text and is stored as a number, so "3688.00" comes back as
      // 3688 on the next load.
      find(body.id)!.price = Number(body.price);
      return { code: 200, msg: '修改成功' };
    });
    // Two agents are served so that a test can prove the first one is chosen. Returning the server
    // lets a test chain another `on`; tests that register a route again here rely on the later
    // handler answering.
    return s.on('GET', '/V2/H5/account', [agent, { ...agent, id: 6, hxname: 'tv_kf_mj02', name: '卖家客服-小北' }]);
  };
}

interface OpenOptions {
  /**
   * A given storage replaces the default as a whole and is not merged with it, so `{}` opens the
   * page with no token and no user.
   */
  storage?: Record<string, unknown>;
  server: (s: FakeServer) => unknown;
}

async function open(url: string, options: OpenOptions): Promise<Harness> {
  // The chat and login routes get an empty page, so a test can check that they were reached
  // without running what they would normally show.
  const h = await boot({
    storage: options.storage ?? { token: 'tok-7', userInfo: user, myUsername: 'tv_u7' },
    server: options.server,
    pages: { 'pages/chatroom/chatroom': EmptyPage, 'pages/login/index': EmptyPage },
  });
  await h.open(url);
  return h;
}

/** A reply that waits until released. */
function held(reply: unknown) {
  // The assertion holds because a Promise runs its executor at once, so `release` is assigned
  // before the function returns. Releasing twice is harmless, as a promise settles once.
  let release!: () => void;
  const promise = new Promise((resolve) => (release = () => resolve(reply)));
  return { promise, release: () => release() };
}

const cards = (h: Harness) => h.findAll('.consign__card');
/**
 * The texts carry their label, so row 1 reads "商品编号：1" and not "1".
 */
const ids = (h: Harness) => cards(h).map((c) => c.querySelector('.consign__id')?.textContent);
/**
 * Undefined means that there is no footer at all, which differs from "nomore": an empty list is
 * expected to have none.
 */
const footer = (h: Harness) => h.find('.load-more')?.getAttribute('data-status');
/**
 * Returns a list and not one caption, so that "no tab marked" is [] and two marked tabs would fail
 * the comparison.
 */
const activeTab = (h: Harness) => h.findAll('.consign__tab.is-on').map((t) => t.textContent?.trim());
const listQueries = (h: Harness) => h.server.calls(ROWS).map((r) => r.query);
const buttons = (root: Element) => [...root.querySelectorAll('.cbuttons__btn')].map((b) => b.textContent?.trim());
const dialog = (h: Harness) => h.find('.shelf-dialog');
/**
 * Looks for the open class and not for the dialog element, so a dialog left in the DOM after
 * closing does not count as open.
 */
const dialogOpen = (h: Harness) => !!h.find('.shelf-dialog--open');
const confirm = (h: Harness) => h.click('.shelf-dialog .van-dialog__confirm');
const cancel = (h: Harness) => h.click('.shelf-dialog .van-dialog__cancel');
const typeInDialog = (h: Harness, text: string) => h.input('.shelf-dialog__input', text);

async function tapButton(h: Harness, card: Element, caption: string): Promise<void> {
  // The search stays within the given card and needs the exact caption, since several cards can
  // hold buttons with the same words.
  const button = [...card.querySelectorAll<HTMLElement>('.cbuttons__btn')].find(
    (b) => b.textContent?.trim() === caption,
  );
  // A missing button fails here with its caption, instead of as an unclear error from the click.
  if (!button) throw new Error(`no button ${caption}`);
  await h.click(button);
}

async function scrollDown(h: Harness): Promise<void> {
  await h.scrollToBottom();
  // Gives the request started at the bottom a chance to be answered and drawn before the caller
  // asserts. A held reply stays pending through this.
  await h.flush();
}

describe('consignment list: tabs and rows', () => {
  // States 5 and 6 have no tab, yet the state from the address must still be sent as the filter;
  // the expected result is then no marked tab and not a fall back to the first one.
  it.each([
    ['no state', '', ['全部'], ''],
    ['state 99', '?saleState=99', ['审核失败'], '99'],
    ['state 1', '?saleState=1', ['已上架'], '1'],
    ['state 5, which has no tab', '?saleState=5', [], '5'],
    ['state 6, which has no tab', '?saleState=6', [], '6'],
  ])('should open with %s marking its tab and asking for it', async (_name, query, marked, sent) => {
    const h = await open(LIST + query, { server: seller([]) });
    expect(h.findAll('.consign__tab').map((t) => t.textContent?.trim())).toEqual([
      '全部',
      '审核中',
      '已上架',
      '交易中',
      '已出售',
      '已下架',
      '审核失败',
    ]);
    expect(activeTab(h)).toEqual(marked);
    // Compares the full list of calls, so a second request made while opening would fail the test
    // as well.
    expect(h.server.calls(ROWS).map((r) => [r.query, r.token])).toEqual([
      [{ pageNum: '1', pageSize: '10', saleState: sent }, 'tok-7'],
    ]);
  });

  // The action buttons follow the state: 1 can be taken down or repriced, 4 can be put up, and the
  // others leave just the service button. The text '1' must behave like the number 1.
  it.each([
    [0, '审核中', 'is-blue', ['联系客服']],
    [1, '已上架', 'is-orange', ['联系客服', '下架', '修改价格']],
    ['1', '已上架', 'is-orange', ['联系客服', '下架', '修改价格']],
    [2, '交易中', 'is-green', ['联系客服']],
    [3, '已出售', 'is-blue', ['联系客服']],
    [4, '已下架', 'is-orange', ['联系客服', '上架']],
    [5, '问题账号', 'is-red', ['联系客服']],
    [6, '找回账号', 'is-red', ['联系客服']],
    [99, '审核失败', 'is-red', ['联系客服']],
  ])('should show state %s as "%s" in its hue with its buttons', async (saleState, label, hue, shown) => {
    const h = await open(LIST, { server: seller([consignment(1, saleState)]) });
    const state = cards(h)[0].querySelector('.consign__state')!;
    expect([state.textContent, state.classList.contains(hue)]).toEqual([label, true]);
    expect(buttons(cards(h)[0])).toEqual(shown);
  });

  it('should draw the card of each game kind with its zone line, views and marks', async () => {
    // For kind 1 the zone line joins system, carrier, group and server before the dash. The kind 0
    // row here has an empty group and server; the detail test below fills them to show that the
    // card leaves them out.
    const pc = {
      gameType: 1,
      systemName: 'PC',
      carrierName: '官服',
      groupName: '电信一区',
      serverName: '紫禁之巅',
      gameName: '龙渊Online',
    };
    const h = await open(LIST, {
      server: seller([consignment(1, 1), consignment(2, 4, { ...pc, browseNum: undefined, price: 880 })]),
    });
    const [mobile, desktop] = cards(h);
    expect(ids(h)).toEqual(['商品编号：1', '商品编号：2']);
    expect(mobile.querySelector('.cgoods__img')?.getAttribute('src')).toBe('/img/1.png');
    expect(mobile.querySelector('.cgoods__des')?.textContent).toBe('代售1');
    expect(mobile.querySelector('.cgoods__zone')?.textContent).toBe('安卓QQ-峡谷争锋');
    expect(desktop.querySelector('.cgoods__zone')?.textContent).toBe('PC官服电信一区紫禁之巅-龙渊Online');
    expect(mobile.querySelector('.cgoods__views')?.textContent?.trim()).toBe('5');
    // The second row has no view count, and the card must show 0 rather than a blank.
    expect(desktop.querySelector('.cgoods__views')?.textContent?.trim()).toBe('0');
    expect([...mobile.querySelectorAll('.cgoods__mark')].map((m) => m.textContent?.trim())).toEqual([
      '支持包赔',
      '平台发号',
    ]);
    expect(desktop.querySelector('.cgoods__price')?.textContent).toBe('¥880');
  });

  it('should open the detail of a tapped card, and not for a tap on its buttons', async () => {
    const h = await open(LIST, { server: seller([consignment(1, 0), consignment(2, 1)]) });
    await tapButton(h, cards(h)[1], '下架');
    expect(h.top.route).toBe('pages/mine/myAccount/index');
    // The button tap opened the dialog, so it has to be closed before the card beneath is tapped.
    await cancel(h);
    await h.click(cards(h)[1].querySelector('.cgoods__des')!);
    expect(h.top.route).toBe('pages/user/maidanxinagqingtiao');
    expect(h.top.query).toBe('id=2');
  });

  it('should start again from page 1 of the tapped tab', async () => {
    const h = await open(LIST, { server: seller([...many(10, 1), consignment(50, 3)]) });
    // The first page holds ten rows of state 1 and the second just row 50, which makes 11 cards.
    // Being on page 2 is what gives the tab change a page number to reset.
    await scrollDown(h);
    expect(cards(h)).toHaveLength(11);
    // Tab 0 is the unfiltered one, so states 0 to 4 sit at index state + 1: index 4 asks for state
    // 3. State 99 breaks the pattern at index 6.
    await h.click(h.findAll('.consign__tab')[4]);
    expect(activeTab(h)).toEqual(['已出售']);
    expect(listQueries(h).at(-1)).toEqual({ pageNum: '1', pageSize: '10', saleState: '3' });
    // A single row is less than a full page of 10, so the list is known to be complete without
    // asking for page 2.
    expect([ids(h), footer(h)]).toEqual([['商品编号：50'], 'nomore']);
  });
});

describe('consignment list: pages', () => {
  it('should set "loadmore" after 10 rows and "nomore" after an empty next page, then ask no more', async () => {
    const h = await open(LIST, { server: seller(many(10)) });
    // The reply already gives a total of 10, yet the footer still offers more: a full page leaves
    // the end open, and it takes the empty page 2 to settle it.
    expect([cards(h).length, footer(h)]).toEqual([10, 'loadmore']);
    await scrollDown(h);
    expect(listQueries(h).map((q) => q.pageNum)).toEqual(['1', '2']);
    expect([cards(h).length, footer(h)]).toEqual([10, 'nomore']);
    await scrollDown(h);
    // Still two requests after another scroll, so reaching "nomore" stops the paging.
    expect(listQueries(h)).toHaveLength(2);
  });

  it('should show the empty note for a user without consignments', async () => {
    const h = await open(LIST, { server: seller([]) });
    expect(footer(h)).toBeUndefined();
    expect(h.text()).toContain('暂无数据');
  });

  it.each([
    ['a reply without rows', () => ({ code: 200, msg: '' })],
    ['a refusal', () => ({ code: 500, msg: '系统繁忙', rows: [] })],
    [
      'a lost reply',
      () => {
        throw new Error('request:fail');
      },
    ],
  ])(
    'should keep the rows after %s, stop the pull-down and ask for that page again at the bottom',
    async (_name, failure) => {
      const rows = many(15);
      // The handler reads this flag at each request, so one opened page can go through success,
      // failure and recovery.
      let fail = false;
      const h = await open(LIST, {
        server: (s) => {
          seller(rows)(s);
          // This reply has no total, so the page must find the end from the number of rows alone:
          // 10 rows mean more, 5 mean the end.
          const normal = (req: RecordedRequest) => ({
            code: 200,
            msg: '',
            rows: rows.slice((Number(req.query.pageNum) - 1) * 10, Number(req.query.pageNum) * 10),
          });
          s.on('GET', ROWS, (req: RecordedRequest) => (fail ? failure() : normal(req)));
        },
      });
      fail = true;
      await scrollDown(h);
      expect([cards(h).length, footer(h)]).toEqual([10, 'loadmore']);
      fail = false;
      await scrollDown(h);
      // Page 2 is asked for twice because a failed load must not move the page counter. If it did,
      // the retry would ask for page 3 and rows 11 to 15 would be lost.
      expect(listQueries(h).map((q) => q.pageNum)).toEqual(['1', '2', '2']);
      expect([cards(h).length, footer(h)]).toEqual([15, 'nomore']);

      // The list stood at "nomore" before this. A failed pull-down must still stop the indicator
      // and return the footer to "loadmore", or scrolling could not ask again.
      fail = true;
      h.runtime.startPullDownRefresh();
      await h.flush();
      expect(h.top.refreshing).toBe(false);
      expect(footer(h)).toBe('loadmore');
    },
  );

  it('should start again from page 1 on a pull-down and stop its indicator', async () => {
    const h = await open(LIST, { server: seller(many(25)) });
    await scrollDown(h);
    // Two pages are loaded first, so the drop to 10 cards below proves that the refresh replaces
    // the rows instead of adding to them.
    expect(cards(h)).toHaveLength(20);
    h.runtime.startPullDownRefresh();
    await h.flush();
    expect(listQueries(h).at(-1)).toEqual({ pageNum: '1', pageSize: '10', saleState: '' });
    expect([cards(h).length, footer(h), h.top.refreshing]).toEqual([10, 'loadmore', false]);
  });

  it("should show only the new tab's rows when the previous tab's reply comes late", async () => {
    // Ten rows with ids from 100 up: if this reply were applied, both the ids and a "loadmore"
    // footer would give it away.
    const late = held({ code: 200, msg: '', rows: many(10, 1, 100), total: 10 });
    const h = await open(LIST, {
      server: (s) => {
        seller([consignment(1, 0)])(s);
        s.on('GET', ROWS, (req: RecordedRequest) =>
          req.query.saleState === '1' ? late.promise : { code: 200, msg: '', rows: [consignment(1, 0)], total: 1 },
        );
      },
    });
    // The order matters: index 2 asks for state 1, whose reply is held, then index 1 asks for
    // state 0 and is answered at once. The older request thus finishes last.
    await h.click(h.findAll('.consign__tab')[2]);
    await h.click(h.findAll('.consign__tab')[1]);
    late.release();
    await h.flush();
    expect([ids(h), footer(h), activeTab(h)]).toEqual([['商品编号：1'], 'nomore', ['审核中']]);
  });

  it('should drop a late page of the list from before a pull-down', async () => {
    const rows = many(20);
    const late = held({ code: 200, msg: '', rows: rows.slice(10), total: 20 });
    const h = await open(LIST, {
      server: (s) => {
        seller(rows)(s);
        // Page 2 alone is held, so the pull-down's request for page 1 is answered while the older
        // page is still on its way.
        s.on('GET', ROWS, (req: RecordedRequest) =>
          req.query.pageNum === '2' ? late.promise : { code: 200, msg: '', rows: rows.slice(0, 10) },
        );
      },
    });
    await scrollDown(h);
    h.runtime.startPullDownRefresh();
    await h.flush();
    late.release();
    await h.flush();
    // Had the late rows 11 to 20 been appended, there would be 20 cards ending in 20. Dropping
    // them keeps the ten from the refresh and leaves page 2 still to be asked for.
    expect([cards(h).length, ids(h).at(-1), footer(h)]).toEqual([10, '商品编号：10', 'loadmore']);
  });
});

describe('consignment list: login guard', () => {
  it('should ask to log in, still ask for the list, and open the login page a second later', async () => {
    const h = await open(LIST, {
      storage: {},
      server: (s) => s.on('GET', ROWS, { code: 401, msg: '登录状态已过期，请重新登录', rows: [], total: 0 }),
    });
    // Exactly one toast is expected: the 401 reply to the list request must not add its own
    // message to the login prompt.
    expect(h.toasts).toEqual(['请先登录']);
    expect(h.server.calls(ROWS).map((r) => r.token)).toEqual([null]);
    // Stops 1 ms short of the second to show that the list is still on top; the next step crosses
    // the boundary.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.top.route).toBe('pages/mine/myAccount/index');
    await vi.advanceTimersByTimeAsync(1);
    await h.flush();
    expect(h.top.route).toBe('pages/login/index');
  });

  it('should open no login page when the user left the list meanwhile', async () => {
    const h = await open(LIST, { storage: {}, server: seller([]) });
    // Leaves while the redirect is still pending. The stack must hold just the home page
    // afterwards, so the delayed step may not act on a page that is gone.
    await h.back();
    await vi.advanceTimersByTimeAsync(1000);
    await h.flush();
    expect(h.stack).toEqual(['pages/home/index']);
  });
});

describe('consignment list: shelf and price actions', () => {
  it('should reload page 1 after taking one off the shelf with three pages shown', async () => {
    const rows = many(30);
    const h = await open(LIST, { server: seller(rows) });
    await scrollDown(h);
    await scrollDown(h);
    expect(cards(h)).toHaveLength(30);
    // Index 3 is row 4, as the ids start at 1; the request body below carries that id.
    await tapButton(h, cards(h)[3], '下架');
    await typeInDialog(h, '不想卖了');
    await confirm(h);
    expect(h.server.calls(DOWN).map((r) => [r.body, r.token])).toEqual([[{ id: 4, downDes: '不想卖了' }, 'tok-7']]);
    // The last entry is a single request for page 1 and not for three pages, which is why 30 cards
    // shrink to 10 afterwards.
    expect(listQueries(h).map((q) => q.pageNum)).toEqual(['1', '2', '3', '1']);
    expect([cards(h).length, footer(h)]).toEqual([10, 'loadmore']);
    // The unfiltered tab is open, so the row keeps its place after the reload and shows its new
    // state instead of vanishing.
    expect(cards(h)[3].querySelector('.consign__state')?.textContent).toBe('已下架');
    expect(h.toasts).toEqual(['下架成功']);
    expect(dialogOpen(h)).toBe(false);
  });

  it('should refuse an empty remark, sending nothing and keeping the modal', async () => {
    const h = await open(LIST, { server: seller([consignment(1, 1)]) });
    await tapButton(h, cards(h)[0], '下架');
    expect(dialog(h)?.querySelector('.van-dialog__header')?.textContent).toBe(
      '下架提示：下架操作用户将看不到该订单，确认继续操作？',
    );
    expect(dialog(h)?.querySelector('.shelf-dialog__content')?.textContent).toBe(
      '下架操作用户将看不到该订单，确认继续操作？',
    );
    expect(dialog(h)?.querySelector('input')?.getAttribute('placeholder')).toBe('请输入下架备注');
    await confirm(h);
    // The check happens before sending: the call list stays empty, and the dialog stays open so
    // that the remark can be added.
    expect([h.toasts, h.server.calls(DOWN), dialogOpen(h)]).toEqual([['请输入下架备注！'], [], true]);
  });

  it.each([
    ['a refusal', () => ({ code: 500, msg: '当前状态不能下架' }), '当前状态不能下架'],
    ['a refusal without msg', () => ({ code: 500 }), '操作失败，请稍后重试'],
    [
      'a lost reply',
      () => {
        throw new Error('request:fail');
      },
      '网络异常，请稍后重试',
    ],
  ])(
    'should show %s, keep the modal with its text and reload nothing; confirm works again',
    async (_name, failure, shown) => {
      // The server refuses until this is cleared, which lets the same open dialog be confirmed a
      // second time.
      let fail = true;
      const rows = [consignment(1, 1)];
      const h = await open(LIST, {
        server: (s) => {
          seller(rows)(s);
          s.on('POST', DOWN, () => {
            if (fail) return failure();
            rows[0].saleState = 4;
            // The message is empty on success, so the "下架成功" expected below has to come from the
            // page and not from the reply.
            return { code: 200, msg: '' };
          });
        },
      });
      await tapButton(h, cards(h)[0], '下架');
      await typeInDialog(h, '不想卖了');
      await confirm(h);
      expect(h.toasts).toEqual([shown]);
      expect(dialogOpen(h)).toBe(true);
      expect(h.find<HTMLInputElement>('.shelf-dialog__input')?.value).toBe('不想卖了');
      // The one request is from opening the page; the second appears only after the action
      // succeeds.
      expect(listQueries(h)).toHaveLength(1);
      fail = false;
      await confirm(h);
      expect(h.server.calls(DOWN)).toHaveLength(2);
      expect([h.toasts.at(-1), dialogOpen(h), listQueries(h).length]).toEqual(['下架成功', false, 2]);
    },
  );

  it('should send one request for two quick confirms', async () => {
    const reply = held({ code: 200, msg: '' });
    const h = await open(LIST, {
      // This replaces the shelf handler with one whose reply is held, so the second confirm falls
      // while the first request is still open.
      server: (s) => seller([consignment(1, 4)])(s).on('GET', '/goods/info/upGoods/:id', () => reply.promise),
    });
    await tapButton(h, cards(h)[0], '上架');
    await confirm(h);
    await confirm(h);
    reply.release();
    await h.flush();
    expect(h.server.calls('/goods/info/upGoods/1')).toHaveLength(1);
    expect(h.toasts).toEqual(['上架成功']);
  });

  it('should put one on the shelf after asking, and reload', async () => {
    const h = await open(LIST, { server: seller([consignment(1, 4)]) });
    await tapButton(h, cards(h)[0], '上架');
    expect(dialog(h)?.querySelector('.van-dialog__header')?.textContent).toBe('上架提示');
    expect(dialog(h)?.querySelector('.shelf-dialog__content')?.textContent).toBe(
      '上架操作订单将在前端展示，确认继续操作吗？',
    );
    // Putting goods on the shelf needs no remark, so this dialog has no input, unlike the other
    // two.
    expect(dialog(h)?.querySelector('input')).toBeNull();
    await confirm(h);
    expect(h.server.calls('/goods/info/upGoods/1').map((r) => [r.method, r.token])).toEqual([['GET', 'tok-7']]);
    expect([h.toasts, cards(h)[0].querySelector('.consign__state')?.textContent]).toEqual([['上架成功'], '已上架']);
  });

  // An empty text has its own message; the rest must be a plain positive amount with at most two
  // decimals. "1e3" and " 12" are refused although Number() would accept both, so the check works
  // on the text as typed.
  it.each([
    ['', '请输入要修改的价格！'],
    ['abc', '请输入正确的价格'],
    ['0', '请输入正确的价格'],
    ['0.00', '请输入正确的价格'],
    ['-5', '请输入正确的价格'],
    ['12.345', '请输入正确的价格'],
    ['1e3', '请输入正确的价格'],
    [' 12', '请输入正确的价格'],
  ])('should refuse the price "%s" with "%s", sending nothing', async (typed, shown) => {
    const h = await open(LIST, { server: seller([consignment(1, 1)]) });
    await tapButton(h, cards(h)[0], '修改价格');
    await typeInDialog(h, typed);
    await confirm(h);
    expect([h.toasts, h.server.calls(PRICE), dialogOpen(h)]).toEqual([[shown], [], true]);
  });

  it.each(['12', '12.5', '0.01', '3688.00'])('should send the price "%s" as typed and toast at once', async (typed) => {
    const h = await open(LIST, { server: seller([consignment(1, 1)]) });
    await tapButton(h, cards(h)[0], '修改价格');
    expect(dialog(h)?.querySelector('.van-dialog__header')?.textContent).toBe('修改价格');
    expect(dialog(h)?.querySelector('input')?.getAttribute('placeholder')).toBe('请输入价格');
    await typeInDialog(h, typed);
    await confirm(h);
    // The text is sent untouched: "3688.00" keeps its zeros in the body.
    expect(h.server.calls(PRICE).map((r) => r.body)).toEqual([{ id: 1, price: typed }]);
    expect(h.toasts).toEqual(['价格修改成功']);
    // The card shows the reloaded number and not the typed text, so "3688.00" appears as ¥3688 and
    // "12.5" as ¥12.5.
    expect(cards(h)[0].querySelector('.cgoods__price')?.textContent).toBe('¥' + Number(typed));
  });

  it('should offer the typed text again after a cancel', async () => {
    const h = await open(LIST, { server: seller([consignment(1, 1)]) });
    await tapButton(h, cards(h)[0], '修改价格');
    await typeInDialog(h, '66');
    await cancel(h);
    expect([dialogOpen(h), h.server.calls(PRICE)]).toEqual([false, []]);
    await tapButton(h, cards(h)[0], '修改价格');
    // Cancelling keeps the typed text, so opening the same action on the same row offers 66 again.
    expect(h.find<HTMLInputElement>('.shelf-dialog__input')?.value).toBe('66');
  });
});

describe('consignment detail', () => {
  async function detail(row: Row | null, reply?: (s: FakeServer) => void): Promise<Harness> {
    // Without a row the address still asks for id 1. A given `reply` takes the place of the whole
    // seller server, so only the routes it registers are there.
    return open(`${DETAIL}?id=${row?.id ?? 1}`, { server: reply ?? seller(row ? [row] : []) });
  }
  // Null means that no banner is drawn, which is what states 5 and 6 expect.
  const banner = (h: Harness) => h.find('.maidan__banner-word')?.textContent ?? null;
  const rowsOf = (h: Harness) =>
    h.findAll('.maidan__row').map((r) => [r.querySelector('dt')?.textContent, r.querySelector('dd')?.textContent]);

  // The wording is not shared with the list: state 3 reads "交易成功" here and "已出售" there, and states
  // 5 and 6 have a label there but no banner here.
  it.each([
    [0, '审核中', ['联系客服']],
    [1, '已上架', ['联系客服', '下架', '修改价格']],
    [2, '交易中', ['联系客服']],
    [3, '交易成功', ['联系客服']],
    [4, '已下架', ['联系客服', '上架']],
    [5, null, ['联系客服']],
    [6, null, ['联系客服']],
    [99, '审核失败', ['联系客服']],
  ])('should show state %s with the banner %s and its buttons', async (saleState, word, shown) => {
    const h = await detail(consignment(3, saleState, { auditDes: saleState === 99 ? '截图不清晰' : '' }));
    expect(banner(h)).toBe(word);
    expect(buttons(h.screen)).toEqual(shown);
    expect(h.text().includes('失败原因')).toBe(saleState === 99);
    if (saleState === 99) expect(h.find('.maidan__reason-text')?.textContent).toBe('截图不清晰');
  });

  it('should show all four zone steps under "系统大区" whatever the kind, and the sale time only when set', async () => {
    const h = await detail(
      consignment(3, 3, { gameType: 0, groupName: '微信区', serverName: '一服', saletime: '2026-12-18 16:21:09' }),
    );
    expect(h.find('.cgoods__zone')?.textContent).toBe('安卓QQ-峡谷争锋');
    expect(rowsOf(h)).toEqual([
      ['商品编号', '3'],
      ['系统大区', '安卓QQ微信区一服-峡谷争锋'],
      ['实名状况', '可二次实名'],
      ['上架时间', '2026-12-20 10:00:00'],
      ['销售时间', '2026-12-18 16:21:09'],
    ]);
    // The default sale time is empty, so the fifth row must be missing altogether and not shown
    // blank.
    const unsold = await detail(consignment(4, 1));
    expect(rowsOf(unsold).map(([label]) => label)).toEqual(['商品编号', '系统大区', '实名状况', '上架时间']);
  });

  it.each([
    ['a refusal', { code: 500, msg: '商品不存在', data: null }, '商品不存在'],
    ['a reply without a record', { code: 200, msg: '' }, '加载失败，点击重试'],
  ])('should keep its labels with empty values after %s', async (_name, reply, note) => {
    // Watching starts before the page opens, so errors logged during its first load are caught
    // too.
    const logged = watchConsole();
    const h = await detail(null, (s) => s.on('GET', `${ROWS}/:id`, reply));
    expect(rowsOf(h)).toEqual([
      ['商品编号', ''],
      ['系统大区', ''],
      ['实名状况', ''],
      ['上架时间', ''],
    ]);
    expect([banner(h), buttons(h.screen)]).toEqual([null, ['联系客服']]);
    expect(h.text()).toContain(note);
    // Both replies lack a record, and the page has to draw its labels without tripping over the
    // missing fields.
    expect(logged().filter((t) => /error|TypeError/i.test(t))).toEqual([]);
  });

  it('should show the price toast 500 ms after the modal closed, with the detail loaded again', async () => {
    const row = consignment(3, 1);
    const h = await detail(row);
    await h.click(h.byText('修改价格'));
    await typeInDialog(h, '520');
    await confirm(h);
    expect(h.server.calls(PRICE).map((r) => r.body)).toEqual([{ id: 3, price: '520' }]);
    expect(dialogOpen(h)).toBe(false);
    // One load from opening and one after the change. The reload is done before the toast appears,
    // so the delay does not hold back the new price.
    expect(h.server.calls(`${ROWS}/3`)).toHaveLength(2);
    expect(h.find('.cgoods__price')?.textContent).toBe('¥520');
    expect(h.toasts).toEqual([]);
    // 499 ms and then 1 ms pin the delay at 500 ms. The list shows the same toast without waiting.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.toasts).toEqual(['价格修改成功']);
  });

  it('should toast the shelf actions at once and show the new state', async () => {
    const h = await detail(consignment(3, 1));
    await h.click(h.byText('下架'));
    await typeInDialog(h, '换个价');
    await confirm(h);
    // The delay belongs to the price change: here the toast is already present when the confirm
    // returns, with no time advanced.
    expect([h.toasts, banner(h), buttons(h.screen)]).toEqual([['下架成功'], '已下架', ['联系客服', '上架']]);
  });
});

describe('contacting the seller service', () => {
  // The last column is the expected `goodsToKefu` entry: contact from the list leaves the stored
  // "kept" alone, while contact from the detail empties it.
  it.each([
    ['the list', LIST, '.consign__card .cbuttons__btn--kefu', 'kept'],
    ['the detail', `${DETAIL}?id=1`, '.cbuttons__btn--kefu', ''],
  ])(
    "should open the first agent's chat from %s, titled with its name, with no greeting",
    async (_name, url, selector, card) => {
      const h = await open(url, {
        storage: { token: 'tok-7', userInfo: user, myUsername: 'tv_u7', goodsToKefu: 'kept' },
        server: seller([consignment(1, 1)]),
      });
      await h.click(selector);
      expect(h.server.calls('/V2/H5/account').map((r) => r.query)).toEqual([{ type: '3' }]);
      expect(h.top.route).toBe('pages/chatroom/chatroom');
      // The route parameter packs both sides of the chat into one value, so it is parsed before
      // comparing. The nickname is the agent's `name` and not the shorter `customerName`.
      expect(parseChatPeer(h.top.params.username)).toEqual({
        myName: 'tv_u7',
        your: 'tv_kf_mj01',
        yourNickName: '卖家客服-小安',
      });
      expect(h.storage.get('goodsToKefu')).toBe(card);
      expect(h.server.calls('/im/msg/callKefu')).toEqual([]);
    },
  );

  it.each([
    ['no agent', () => []],
    ['an error reply', () => ({ code: 500, msg: '系统繁忙' })],
    [
      'a lost reply',
      () => {
        throw new Error('request:fail');
      },
    ],
  ])('should open no chat for %s', async (_name, reply) => {
    // The agent route is registered again after the seller's, so the failing reply is the one the
    // tap gets.
    const h = await open(LIST, { server: (s) => seller([consignment(1, 1)])(s).on('GET', '/V2/H5/account', reply) });
    await h.click('.cbuttons__btn--kefu');
    expect(h.top.route).toBe('pages/mine/myAccount/index');
  });

  it('should open no chat when the user left the page before the agents came', async () => {
    const agents = held([agent]);
    const h = await open(LIST, {
      server: (s) => seller([consignment(1, 1)])(s).on('GET', '/V2/H5/account', () => agents.promise),
    });
    await h.click('.cbuttons__btn--kefu');
    // Going back comes before the release, so the agents arrive for a page that is already closed
    // and must not push the chat onto the stack.
    await h.back();
    agents.release();
    await h.flush();
    expect(h.stack).toEqual(['pages/home/index']);
  });
});

describe('recycling list', () => {
  const RECYCLING = '/sale/recycling';
  const entry = (id: number, fields: Record<string, unknown> = {}) => ({
    id,
    des: `回收${id}`,
    type: '峡谷争锋',
    region: '安卓QQ',
    relname: '可二次实名',
    bcountt: 2,
    status: 2,
    expprice: 900,
    ...fields,
  });
  const page = (h: Harness) => h.findAll('.recycle__card');

  // The offer count comes first, then a suffix for statuses 2, 3 and 4. Status 1 and the unlisted
  // 7 add none, a missing count reads as 0, and the text '4' works like 4.
  it.each([
    [1, 3, '3人报价'],
    [2, 3, '3人报价已接受报价'],
    [3, 1, '1人报价已完成'],
    [4, 0, '0人报价已取消'],
    ['4', 0, '0人报价已取消'],
    [7, undefined, '0人报价'],
  ])('should show status %s with %s offers as "%s"', async (status, bcountt, shown) => {
    const h = await open('/pages/retrieveAccount/mySaled/index', {
      server: (s) => s.on('GET', RECYCLING, { code: 200, msg: '', rows: [entry(1, { status, bcountt })], total: 1 }),
    });
    const card = page(h)[0];
    expect(card.querySelector('.recycle__des')?.textContent).toBe('回收1');
    expect([...card.querySelectorAll('.recycle__facts span')].map((s) => s.textContent)).toEqual([
      '峡谷争锋',
      '安卓QQ',
      '可二次实名',
    ]);
    // All white space is removed because the count and the suffix may be laid out with gaps or
    // line breaks between them.
    expect(card.querySelector('.recycle__offers')?.textContent?.replace(/\s+/g, '')).toBe(shown);
    expect(card.querySelector('.recycle__price')?.textContent).toBe('¥900');
  });

  it('should page at the bottom and start the whole request again from page 1 of 10 on a pull-down', async () => {
    // Twelve entries make one full page and a short one of 2, so a single scroll reaches "nomore".
    const all = Array.from({ length: 12 }, (_, i) => entry(i + 1));
    const h = await open('/pages/retrieveAccount/mySaled/index', {
      server: (s) =>
        s.on('GET', RECYCLING, (req: RecordedRequest) => ({
          code: 200,
          msg: '',
          rows: all.slice((Number(req.query.pageNum) - 1) * 10, Number(req.query.pageNum) * 10),
        })),
    });
    expect([page(h).length, footer(h)]).toEqual([10, 'loadmore']);
    await scrollDown(h);
    expect([page(h).length, footer(h)]).toEqual([12, 'nomore']);
    h.runtime.startPullDownRefresh();
    await h.flush();
    // The third entry repeats the first in full, page size and token included, so a refresh may
    // not send a reduced query.
    expect(h.server.calls(RECYCLING).map((r) => [r.query, r.token])).toEqual([
      [{ pageNum: '1', pageSize: '10' }, 'tok-7'],
      [{ pageNum: '2', pageSize: '10' }, 'tok-7'],
      [{ pageNum: '1', pageSize: '10' }, 'tok-7'],
    ]);
    expect([page(h).length, footer(h), h.top.refreshing]).toEqual([10, 'loadmore', false]);
  });

  it('should ask to log in, still ask for the list, and open the login page a second later', async () => {
    const h = await open('/pages/retrieveAccount/mySaled/index', {
      storage: {},
      server: (s) => s.on('GET', RECYCLING, { code: 401, msg: '登录状态已过期，请重新登录', rows: [], total: 0 }),
    });
    expect(h.toasts).toEqual(['请先登录']);
    // The list is requested even without a login, and just once; the prompt does not hold it back.
    expect(h.server.calls(RECYCLING)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await h.flush();
    expect(h.top.route).toBe('pages/login/index');
  });
});
