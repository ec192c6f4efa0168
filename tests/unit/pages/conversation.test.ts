/*
 * Boots the app on an in-memory server and checks the messages tab, the system-message list and
 * the news pages through the rendered text, the page stack and the recorded requests. `start`
 * supplies a logged-in session and default replies, and a test replaces just the replies it cares
 * about through `Options`. `openTab` builds on it by switching to the tab and flushing, so
 * assertions run once the first replies are handled. The row builders derive titles and dates from
 * the id, which lets a test predict the text on screen. The unread count is checked both in the
 * page and in the shared `globalData`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootQuiet, type Harness } from '../../harness';
import { eventBus, globalData } from '../../../src/globalData';
import type { NoticeRecord } from '../../../src/api/records';
import type { RecordedRequest } from '../../../src/platform/memory/http';
import type { SysMessageRecord } from '../../../src/pages/conversation/sysMessages';

const TAB = '/pages/conversation/xitongxiaoxi';
const SYS = '/pages/conversation/index';
const NEWS = '/pages/conversation/xinwengonggao';
const MESSAGES = '/need/message/list';
const NOTICES = '/web/notice/list';
/**
 * The same name must appear as `hxusername`, as the stored `myUsername` and in the session row
 * below, because the search test expects it back as `formUser`.
 */
const OWN = 'u1';
const user = { userId: 7, hxusername: OWN, nickName: '买家' };

/**
 * Dates run backwards as ids grow: id 1 gives 2024-03-19 and id 18 gives 2024-03-02, so a list
 * built in id order is newest first. The default `readState` 2 means read, so a test has to ask
 * for unread rows explicitly.
 */
const message = (id: number, over: Partial<SysMessageRecord> = {}): SysMessageRecord => ({
  id,
  createTime: `2024-03-${String(20 - id).padStart(2, '0')} 10:00:00`,
  sendTitle: `消息${id}`,
  readState: 2,
  sendType: 1,
  ...over,
});
/**
 * Unlike messages, dates here rise with the id, and the single digit after the literal 0 limits
 * ids to 1 through 9.
 */
const news = (id: number, over: Partial<NoticeRecord> = {}): NoticeRecord => ({
  id,
  noticeTitle: `新闻${id}`,
  noticeContent: `<p>正文${id}</p>`,
  createTime: `2024-02-0${id} 09:00:00`,
  ...over,
});
/**
 * `total` is the number of rows in this one reply, not the length of the whole list.
 */
const paged = (rows: unknown[]) => ({ code: 200, msg: '查询成功', rows, total: rows.length });
/** Serves `all` in pages as the server does. */
const pages = (all: SysMessageRecord[]) => (req: RecordedRequest) => {
  // Query values arrive as text, hence the conversion. With size 9, page 3 of 18 rows becomes
  // `slice(18, 27)`, which is an empty page and not an error.
  const size = Number(req.query.pageSize);
  const num = Number(req.query.pageNum);
  return paged(all.slice((num - 1) * size, num * size));
};
/**
 * Stands for a request that gets no reply at all, as opposed to a refusal, which is a normal reply
 * carrying an error code.
 */
const lost = () => Promise.reject(new Error('request:fail'));

interface Options {
  messages?: (req: RecordedRequest) => unknown;
  notices?: (req: RecordedRequest) => unknown;
  storage?: Record<string, unknown>;
  read?: (req: RecordedRequest) => unknown;
}

/**
 * Stored values from `o.storage` are spread last, so a test can override one key, such as the
 * token, and keep the rest of the session.
 */
function start(o: Options = {}): Promise<Harness> {
  return bootQuiet({
    realApp: true,
    storage: {
      versionCode: 130,
      token: 'T-1',
      myUsername: OWN,
      userInfo: user,
      member: [{ name: 'p1' }],
      ...o.storage,
    },
    server: (s) => {
      s.on('GET', '/user/info', { code: 200, msg: '', data: user });
      s.on('GET', '/im/token', { code: 200, msg: 'im-token-1', data: null });
      // The reply depends on the filter: `msgType` 1 gets no rows and anything else gets one
      // conversation. The filter test relies on this difference to see the list change.
      s.on('GET', '/im/sessions', (req: RecordedRequest) =>
        paged(
          req.query.msgType === '1'
            ? []
            : [
                {
                  sessionId: 'p1' + OWN,
                  msgType: 1,
                  type: 'text',
                  content: '在吗',
                  formUser: 'p1',
                  fromNickName: '玩家1',
                  toUser: OWN,
                  updateTime: '2024-05-01 09:30:00',
                },
              ],
        ),
      );
      s.on('GET', '/sessionList/searchInAllSession', paged([]));
      s.on('GET', MESSAGES, o.messages ?? pages([message(1)]));
      s.on('GET', NOTICES, o.notices ?? paged([news(1), news(2)]));
      s.on('GET', '/need/message/changeRead/:id', o.read ?? { code: 200, msg: '操作成功', data: null });
    },
  });
}

async function openTab(o: Options = {}): Promise<Harness> {
  const h = await start(o);
  await h.switchTab(TAB);
  await h.flush();
  return h;
}

const sysBox = (h: Harness) => h.find('[data-box="system"]');
/**
 * Gives null both when the badge is absent and when the whole box is, so a null here does not
 * prove that the box is shown.
 */
const badge = (h: Harness) => h.find('[data-box="system"] .msg-box__badge')?.textContent ?? null;

afterEach(() => vi.useRealTimers());

describe('messages tab', () => {
  // Of the first eight states, 1, 0, 1 and 1 count as unread, which gives 4: state 0 counts like
  // state 1. Including the ninth row would give 5.
  it('should count the unread among the newest 8 system messages only, and tell the App', async () => {
    // 3 unread, 1 in state 0, 4 read; the ninth, older one is unread too but outside the page.
    const states = [1, 2, 0, 1, 2, 2, 1, 2, 1];
    const h = await start({ messages: pages(states.map((readState, i) => message(i + 1, { readState }))) });
    const recounts = vi.fn();
    // Subscribed before the tab is shown so that the first recount is caught, and removed again
    // because the bus is a shared module object.
    eventBus.on('sys_msg_change', recounts);
    await h.switchTab(TAB);
    await h.flush();
    eventBus.off('sys_msg_change', recounts);
    expect(h.server.calls(MESSAGES).map((r) => r.query)).toEqual([
      { saleTimeStart: '', saleTimeEnd: '', pageSize: '8', pageNum: '1' },
    ]);
    expect(badge(h)).toBe('4');
    expect(globalData.sysUnreadNum).toBe(4);
    expect(recounts).toHaveBeenCalled();
    expect(h.root.querySelector('[data-tab="2"] .tab-bar__badge')?.textContent).toBe('4');
    expect(sysBox(h)!.textContent).toContain('消息1，点击查看详情');
    expect(sysBox(h)!.textContent).toContain('2024-03-19 10:00:00');
  });

  // The state may arrive as text, and both values must behave like their numbers: '2' shows no
  // badge and '1' counts as one unread.
  it.each([
    ['read as a text', '2', null],
    ['unread as a text', '1', '1'],
  ])('should take readState %s', async (_name, readState, shown) => {
    const h = await openTab({ messages: pages([message(1, { readState })]) });
    expect(badge(h)).toBe(shown);
  });

  // Hiding the box does not touch the count: both rows are unread, so the shared number is still
  // 2.
  it('should hide the system-message box when the newest message has no text', async () => {
    const h = await openTab({
      messages: pages([message(1, { sendTitle: '', readState: 1 }), message(2, { readState: 1 })]),
    });
    expect(sysBox(h)).toBeNull();
    expect(globalData.sysUnreadNum).toBe(2);
  });

  it.each([
    ['no rows', () => paged([])],
    ['a refusal', () => ({ code: 401, msg: '登录状态已过期' })],
    ['a lost reply', lost],
  ])('should keep the box and the count on a later show that brings %s', async (_name, later) => {
    let first = true;
    const h = await openTab({
      // The comma expression clears `first` and then serves the unread row, so the first request
      // succeeds and every later one gets the reply under test.
      messages: (req) => (first ? ((first = false), pages([message(1, { readState: 1 })])(req)) : later()),
    });
    expect(badge(h)).toBe('1');
    // Leaving for another page and coming back makes the tab show again, which triggers the second
    // request that the call count below confirms.
    await h.open(NEWS);
    await h.back();
    await h.flush();
    expect(h.server.calls(MESSAGES)).toHaveLength(2);
    expect(badge(h)).toBe('1');
    expect(globalData.sysUnreadNum).toBe(1);
  });

  // The box takes the first row of the reply. The fixture dates item 2 a day later than item 1,
  // yet item 1 is expected, so the order comes from the server and not from `createTime`.
  it('should show the newest news item, and only the box title without news', async () => {
    const h = await openTab();
    expect(h.server.last(NOTICES)!.query).toEqual({ noticeType: 'xwgg' });
    expect(h.find('[data-box="news"]')!.textContent).toContain('新闻1');
    expect(h.find('[data-box="news"]')!.textContent).toContain('2024-02-01 09:00:00');

    const empty = await openTab({ notices: () => paged([]) });
    expect(empty.find('[data-box="news"]')!.textContent!.trim()).toBe('新闻公告');
  });

  it('should open the system messages and the news from their boxes', async () => {
    const h = await openTab();
    await h.click('[data-box="system"]');
    expect(h.stack.at(-1)).toBe('pages/conversation/index');
    await h.back();
    await h.click('[data-box="news"]');
    expect(h.stack.at(-1)).toBe('pages/conversation/xinwengonggao');
  });

  it('should filter the conversations by the tapped filter and by the search text when the box loses focus', async () => {
    const h = await openTab();
    expect(h.findAll('.msg-list__item')).toHaveLength(1);
    // The filter's own number is not what is sent: filter 2 asks for `msgType` 1.
    await h.click('[data-filter="2"]');
    await h.flush();
    expect(h.find('[data-filter="2"]')!.classList.contains('is-on')).toBe(true);
    expect(h.server.last('/im/sessions')!.query.msgType).toBe('1');
    expect(h.findAll('.msg-list__item')).toHaveLength(0);

    await h.input('.search-box__input', '号');
    // Typing alone is not what starts the search; the blur is. The request must still carry the
    // `msgType` of the filter chosen above.
    h.find<HTMLInputElement>('.search-box__input')!.dispatchEvent(new Event('blur'));
    await h.flush();
    expect(h.server.last('/sessionList/searchInAllSession')!.query).toEqual({
      content: '号',
      formUser: OWN,
      msgType: '1',
    });
  });
});

describe('system-message list', () => {
  it('should send a visitor without a token to the login page at once, asking nothing', async () => {
    const h = await start({ storage: { token: '' } });
    await h.open(SYS);
    await h.flush();
    // The login page is alone on the stack, so it replaced the list and going back cannot reach
    // it.
    expect(h.stack).toEqual(['pages/login/index']);
    expect(h.server.calls(MESSAGES)).toHaveLength(0);
  });

  it('should page on while a reply holds 9 rows and stop at a shorter one', async () => {
    // 18 is exactly two full pages. The second page also holds 9 rows, so the list cannot know it
    // has ended until page 3 comes back empty; the fourth scroll must then ask nothing.
    const all = Array.from({ length: 18 }, (_, i) => message(i + 1));
    const h = await start({ messages: pages(all) });
    await h.open(SYS);
    await h.flush();
    expect(h.findAll('.sys-entry')).toHaveLength(9);
    expect(h.find('.load-more')!.dataset.status).toBe('loadmore');
    await h.scrollToBottom();
    await h.flush();
    expect(h.findAll('.sys-entry')).toHaveLength(18);
    expect(h.find('.load-more')!.dataset.status).toBe('loadmore');
    await h.scrollToBottom();
    await h.flush();
    expect(h.find('.load-more')!.dataset.status).toBe('nomore');
    await h.scrollToBottom();
    await h.flush();
    expect(h.server.calls(MESSAGES).map((r) => [r.query.pageNum, r.query.pageSize])).toEqual([
      ['1', '9'],
      ['2', '9'],
      ['3', '9'],
    ]);
    expect(h.findAll('.sys-entry')).toHaveLength(18);
  });

  // The page number may advance only after a successful reply. Page 1 brings 9 of the 12 rows,
  // page 2 is lost, and asking for page 2 again brings the last 3; moving on to page 3 would skip
  // them.
  it('should ask the same page again after a lost reply', async () => {
    let fail = false;
    const serve = pages(Array.from({ length: 12 }, (_, i) => message(i + 1)));
    const h = await start({ messages: (req) => (fail ? lost() : serve(req)) });
    await h.open(SYS);
    await h.flush();
    fail = true;
    await h.scrollToBottom();
    await h.flush();
    fail = false;
    await h.scrollToBottom();
    await h.flush();
    expect(h.server.calls(MESSAGES).map((r) => r.query.pageNum)).toEqual(['1', '2', '2']);
    expect(h.findAll('.sys-entry')).toHaveLength(12);
  });

  // The type picks the target page and its query, and a text '3' must work like a number. Type 5
  // and an absent type have no target, so the list stays on top.
  it.each([
    [1, 'pages/mine/myAccount/index', 'saleState=1'],
    [2, 'pages/mine/myAccount/index', 'saleState=99'],
    ['3', 'pages/mine/myAccount/index', 'saleState=3'],
    [4, 'pages/order/orderList', 'orderStatus=1'],
    [5, 'pages/conversation/index', ''],
    [undefined, 'pages/conversation/index', ''],
  ])('a tap on a message of sendType %s should mark it read and open %s', async (sendType, route, query) => {
    const h = await start({ messages: pages([message(31, { readState: 1, sendType })]) });
    await h.open(SYS);
    await h.flush();
    expect(h.find('.sys-entry__dot')).not.toBeNull();
    await h.click('.dated-entry__box');
    await h.flush();
    expect(h.server.calls('/need/message/changeRead/31')).toHaveLength(1);
    expect(h.stack.at(-1)).toBe(route);
    expect(h.top.query).toBe(query);
    // The dot is checked only where the tap leaves the list on top.
    if (route === 'pages/conversation/index') expect(h.find('.sys-entry__dot')).toBeNull();
  });

  // Type 2 would normally open the account page, so staying put shows that navigation waits for
  // the read request to succeed. The dot disappears anyway and is not put back after the failure.
  it('should leave the message read on screen and stay when marking it read fails', async () => {
    const h = await start({ messages: pages([message(31, { readState: 1, sendType: 2 })]), read: lost });
    await h.open(SYS);
    await h.flush();
    await h.click('.dated-entry__box');
    await h.flush();
    expect(h.stack.at(-1)).toBe('pages/conversation/index');
    expect(h.find('.sys-entry__dot')).toBeNull();
  });
});

describe('news', () => {
  it('should list every item and open one whose HTML holds "&", "=" and "#" intact, under its title', async () => {
    // Unescaped "&" or "#" would cut a value short in a query string, so this text shows whether
    // the record survives the trip to the detail page.
    const content = '<p>充值&amp;提现 a=1&b=2 #规则</p>';
    const h = await start({
      notices: () => paged([news(1), news(2, { noticeTitle: '规则&调整', noticeContent: content })]),
    });
    await h.open(NEWS);
    await h.flush();
    expect(h.findAll('.news-entry').map((e) => e.textContent!.replace(/\s+/g, ''))).toEqual([
      '2024-02-0109:00:00新闻公告新闻1',
      '2024-02-0209:00:00新闻公告规则&调整',
    ]);
    await h.click(h.findAll('.dated-entry__box')[1]!);
    await h.flush();
    expect(h.stack.at(-1)).toBe('pages/conversation/xinwenggdetails');
    // `obj` must hold the raw HTML, with `&amp;` untouched, while the rendered text below shows it
    // decoded to "&".
    expect(h.page.obj).toMatchObject({ noticeTitle: '规则&调整', noticeContent: content });
    expect(h.find('.title-bar__title')!.textContent).toBe('规则&调整');
    expect(h.find('.rich-text')!.textContent).toBe('充值&提现 a=1&b=2 #规则');
  });

  // `%7Bbroken` decodes to `{broken`, which is not valid JSON. The page must end up with a null
  // record and empty text instead of failing.
  it.each([
    ['no query', ''],
    ['text that is no record', '?obj=%7Bbroken'],
  ])('detail should stay empty on %s', async (_name, query) => {
    const h = await start();
    await h.open('/pages/conversation/xinwenggdetails' + query);
    expect(h.page.obj).toBeNull();
    expect(h.find('.rich-text')!.textContent).toBe('');
  });
});
