/*
 * Checks the pages that show operator notices: the plain list, the recovery-case list with covers,
 * the tabbed compensation page and the case page, plus the function that picks a cover from a
 * notice's HTML. Tests boot the app with stubbed replies, open a route and compare the rendered
 * rows with the requests the server recorded. Tapped rows travel to the detail pages through a
 * storage key, so those tests read the storage as well as the screen. Held replies, released in a
 * chosen order, cover the race between two tabs.
 */
import { describe, expect, it } from 'vitest';
import { boot, type Harness } from '../../harness';
import type { NoticeRecord } from '../../../src/api/records';
import type { RecordedRequest } from '../../../src/platform/memory/http';
import { noticeAssets } from '../../../src/config/assets';
import { caseCover } from '../../../src/utils/notice';

/**
 * The plain list and the compensation page both ask this path; the latter adds a `noticeType` to
 * the query.
 */
const ALL = '/V2/H5/gonggaoDetails';
const CASES = '/V2/H5/backDetails';

/**
 * The id also becomes the day of `createTime`, so it has to stay between 1 and 9: id 2 gives
 * 2024-05-02, while 10 would give 2024-05-010. Fields in `over` are spread last and win over the
 * defaults.
 */
function notice(id: number, over: Partial<NoticeRecord> = {}): NoticeRecord {
  return {
    id,
    noticeTitle: `公告${id}`,
    noticeContent: `<p>正文${id}</p>`,
    createTime: `2024-05-0${id} 10:00:00`,
    ...over,
  };
}

const titleBar = (h: Harness) => h.find('.title-bar__title')?.textContent ?? null;
/**
 * A function and not a ready promise, so that the rejection is created when a request asks for it;
 * one made at load time would count as unhandled.
 */
const lost = () => Promise.reject(new Error('request:fail'));

describe('cover of a recovery case', () => {
  // The result is the first double-quoted value in the first lower-case img tag, whichever
  // attribute holds it. So `class="pic"` before the address yields `pic`, and a single-quoted
  // address yields null. Character references are decoded: `&amp;` comes back as `&`.
  it.each([
    ['no picture tag', '<p>只有文字</p>', null],
    ['a picture address', '<p>前言</p><img src="/a.png" alt="x"><img src="/b.png">', '/a.png'],
    ['another quoted attribute before the address', '<img class="pic" src="/a.png">', 'pic'],
    ['a tag in capitals (the test is case-sensitive)', '<IMG src="/a.png">', null],
    ['a capital tag before a lower-case one', '<IMG src="/a.png"><img src="/b.png">', '/b.png'],
    ['an address with character references', '<img src="/t.svg?t=案例&amp;c=e04b4b">', '/t.svg?t=案例&c=e04b4b'],
    ['no quoted value at all', "<img src='/a.png'>", null],
    ['an unclosed quote', '<img src="/a.png', null],
    ['no text', undefined, null],
  ])('%s', (_name, content, cover) => {
    expect(caseCover(content)).toBe(cover);
  });
});

describe('notice list', () => {
  it.each([
    ['no flag', '', ALL, '公告列表'],
    ['flag 1', '?flag=1', ALL, '公告列表'],
    ['flag 2', '?flag=2', CASES, '找回案例'],
  ])('with %s should list the rows it asked for, under its title', async (_name, query, path, title) => {
    const rows = [notice(1), notice(2, { noticeContent: '<img src="/cover.png"><p>案例</p>' })];
    // Both paths return the same rows, so the screen cannot tell which one was used; the recorded
    // request does.
    const h = await boot({ server: (s) => s.on('GET', ALL, rows).on('GET', CASES, rows) });
    await h.open('/pages/noticeList/index' + query);
    // Other requests of the boot are filtered out. What remains must be a single entry with an
    // empty query: the flag picks the path and is not sent along.
    expect(h.server.requests.filter((r) => r.path === ALL || r.path === CASES).map((r) => [r.path, r.query])).toEqual([
      [path, {}],
    ]);
    expect(titleBar(h)).toBe(title);
    expect(h.findAll('.notice-row').map((r) => [...r.children].map((c) => c.textContent))).toEqual([
      ['公告1', '2024-05-01 10:00:00'],
      ['公告2', '2024-05-02 10:00:00'],
    ]);
    // The plain list shows no covers, whatever the rows hold.
    expect(h.find('.notice-row img')).toBeNull();
    expect(h.find('.load-more')?.getAttribute('data-status')).toBe('nomore');
  });

  it('with any other flag should ask for nothing', async () => {
    // Both paths would deliver a row, so an empty list here comes from not asking and not from an
    // empty reply.
    const h = await boot({ server: (s) => s.on('GET', ALL, [notice(1)]).on('GET', CASES, [notice(2)]) });
    await h.open('/pages/noticeList/index?flag=3');
    expect(h.server.calls(ALL).length + h.server.calls(CASES).length).toBe(0);
    expect(titleBar(h)).toBe('公告列表');
    expect(h.findAll('.notice-row')).toEqual([]);
  });

  // The three cases must look the same to the user: no rows, and a footer that has stopped loading
  // and does not wait forever.
  it.each([
    ['an empty list', () => []],
    ['a lost reply', lost],
    ['a reply that is no list', () => ({ code: 500, msg: '系统错误' })],
  ])('should stay empty on %s', async (_name, reply) => {
    const h = await boot({ server: (s) => s.on('GET', ALL, reply) });
    await h.open('/pages/noticeList/index');
    expect(h.findAll('.notice-row')).toEqual([]);
    expect(h.find('.load-more')?.getAttribute('data-status')).toBe('nomore');
  });

  it('should hand a tapped row to the viewer', async () => {
    const h = await boot({
      server: (s) =>
        s.on('GET', ALL, [notice(1), notice(2, { noticeTitle: '交易规则调整', noticeContent: '<p>新规则</p>' })]),
    });
    await h.open('/pages/noticeList/index');
    // The second row is tapped, so a viewer that simply took the first record would fail.
    await h.click(h.findAll('.notice-row')[1]);
    expect(h.stack).toEqual(['pages/home/index', 'pages/noticeList/index', 'pages/noticeList/noticeDetail']);
    // The record reaches the viewer through this storage key, and the title bar and text below are
    // drawn from it.
    expect(h.storage.get('tempNotice')).toMatchObject({ id: 2, noticeTitle: '交易规则调整' });
    expect(titleBar(h)).toBe('交易规则调整');
    expect(h.text()).toContain('新规则');
  });
});

describe('recovery-case list', () => {
  // One record for each way a cover is found: an address, no picture at all, which falls back to
  // the placeholder, and another attribute first, which gives `photo`.
  const cases = [
    notice(1, { noticeTitle: '有图案例', noticeContent: '<p>文</p><img src="/case1.png">' }),
    notice(2, { noticeTitle: '无图案例', noticeContent: '<p>只有文字</p>' }),
    notice(3, { noticeTitle: '属性在前', noticeContent: '<img class="photo" src="/case3.png">' }),
  ];

  it('with flag 2 should show each case under its cover', async () => {
    const h = await boot({ server: (s) => s.on('GET', CASES, cases) });
    await h.open('/pages/noticeList/zhaohuiList?flag=2');
    expect(titleBar(h)).toBe('找回案例');
    const rows = h.findAll('.case-row');
    expect(
      rows.map((r) => [r.querySelector('img')!.getAttribute('src'), r.querySelector('.case-row__title')!.textContent]),
    ).toEqual([
      ['/case1.png', '有图案例'],
      [noticeAssets.caseCover, '无图案例'],
      ['photo', '属性在前'],
    ]);
    expect(rows[0].querySelector('.case-row__time')!.textContent!.trim()).toBe('2024-05-01 10:00:00');
    expect(h.find('.load-more')?.getAttribute('data-status')).toBe('nomore');
  });

  it('should show the placeholder in place of a cover that does not load', async () => {
    const h = await boot({ server: (s) => s.on('GET', CASES, cases) });
    await h.open('/pages/noticeList/zhaohuiList?flag=2');
    const cover = h.findAll<HTMLImageElement>('.case-row__cover')[2];
    // The failure is simulated by dispatching the event, so the test does not depend on pictures
    // really loading. The source is compared with nothing awaited in between, so the handler has
    // to swap it during the dispatch itself.
    cover.dispatchEvent(new Event('error'));
    expect(cover.getAttribute('src')).toBe(noticeAssets.caseCover);
    // The placeholder itself failing does not start a loop.
    cover.dispatchEvent(new Event('error'));
    expect(cover.getAttribute('src')).toBe(noticeAssets.caseCover);
  });

  // Unlike the plain list, which treats a missing flag like flag 1, this page loads its cases only
  // with flag 2.
  it.each([
    ['no flag', ''],
    ['flag 1', '?flag=1'],
  ])('with %s should stay empty and ask for nothing', async (_name, query) => {
    const h = await boot({ server: (s) => s.on('GET', CASES, cases) });
    await h.open('/pages/noticeList/zhaohuiList' + query);
    expect(h.server.calls(CASES)).toEqual([]);
    expect(h.findAll('.case-row')).toEqual([]);
  });

  it('should hand a tapped case with its cover to the viewer', async () => {
    const h = await boot({ server: (s) => s.on('GET', CASES, cases) });
    await h.open('/pages/noticeList/zhaohuiList?flag=2');
    await h.click(h.findAll('.case-row')[0]);
    expect(h.stack.at(-1)).toBe('pages/noticeList/noticeDetail');
    // An exact comparison: the stored record is the tapped case plus one field, `img`, holding the
    // cover worked out for the row.
    expect(h.storage.get('tempNotice')).toEqual({ ...cases[0], img: '/case1.png' });
    expect(titleBar(h)).toBe('有图案例');
  });
});

describe('recovery-compensation page', () => {
  // Answers by the kind asked for: two cards for `djzhal`, one for anything else. The differing
  // titles show which tab's reply is on screen.
  const byKind = (req: RecordedRequest) =>
    req.query.noticeType === 'djzhal'
      ? [
          notice(1, { noticeTitle: '卖家恶意找回被追责', titleImg: '/c1.png' }),
          notice(2, { noticeTitle: '号商被封禁' }),
        ]
      : [
          notice(3, {
            noticeTitle: '立案告知书',
            titleImg: '/c3.png',
            noticeContent: '<p>已立案</p><img src="/doc.png">',
          }),
        ];
  const cardTitles = (h: Harness) => h.findAll('.case-card__title').map((t) => t.textContent);
  // Looked up anew at each use, so no test holds on to an element that a redraw may have replaced.
  // An unknown name gives undefined despite the `!`.
  const tab = (h: Harness, name: string) => h.findAll('.tab-strip__tab').find((t) => t.textContent!.trim() === name)!;

  it('should ask again at every tab choice, back and forth', async () => {
    const h = await boot({ server: (s) => s.on('GET', ALL, byKind) });
    await h.open('/pages/goodsList/zhaohuibaopeiindex');
    expect(tab(h, '打击找回案例').classList.contains('is-on')).toBe(true);
    expect(cardTitles(h)).toEqual(['卖家恶意找回被追责', '号商被封禁']);
    const firstCard = h.find('.case-card')!;
    expect(firstCard.querySelector('img')!.getAttribute('src')).toBe('/c1.png');
    expect(firstCard.textContent).toContain('2024-05-01 10:00:00');

    await h.click(tab(h, '立案/诉讼文书'));
    expect(tab(h, '立案/诉讼文书').classList.contains('is-on')).toBe(true);
    expect(cardTitles(h)).toEqual(['立案告知书']);
    await h.click(tab(h, '打击找回案例'));
    expect(cardTitles(h)).toEqual(['卖家恶意找回被追责', '号商被封禁']);
    await h.click(tab(h, '打击找回案例'));
    await h.click(tab(h, '立案/诉讼文书'));
    expect(cardTitles(h)).toEqual(['立案告知书']);
    // Five requests for the opening and four taps. The two `djzhal` in the middle come from going
    // back to that tab and then tapping it while it was already chosen: replies are not reused.
    expect(h.server.calls(ALL).map((r) => r.query.noticeType)).toEqual([
      'djzhal',
      'lassws',
      'djzhal',
      'djzhal',
      'lassws',
    ]);
  });

  it('should show the cards of the tab chosen last when an earlier reply comes later', async () => {
    // Each request parks its own resolver here in the order of asking, so the test decides which
    // reply arrives first.
    const held: Array<() => void> = [];
    const h = await boot({
      server: (s) =>
        s.on('GET', ALL, (req: RecordedRequest) => new Promise((resolve) => held.push(() => resolve(byKind(req))))),
    });
    await h.open('/pages/goodsList/zhaohuibaopeiindex');
    // The opening request is answered first; otherwise it would still head the queue and the two
    // taps below would be paired with the wrong resolvers.
    held.shift()!();
    await h.flush();
    await h.click(tab(h, '立案/诉讼文书'));
    await h.click(tab(h, '打击找回案例'));
    // Taken in the order of the taps: filings first, then cases. Releasing cases before filings
    // makes the older request answer last, and its card must not replace the two already shown.
    const [filings, cases] = [held.shift()!, held.shift()!];
    cases();
    await h.flush();
    filings();
    await h.flush();
    expect(tab(h, '打击找回案例').classList.contains('is-on')).toBe(true);
    expect(cardTitles(h)).toEqual(['卖家恶意找回被追责', '号商被封禁']);
  });

  it.each([
    ['a lost reply', lost],
    ['a reply that is no list', () => ({ code: 500 })],
  ])('should keep the cards on %s', async (_name, failure) => {
    let fail = false;
    const h = await boot({
      server: (s) => s.on('GET', ALL, (req: RecordedRequest) => (fail ? failure() : byKind(req))),
    });
    await h.open('/pages/goodsList/zhaohuibaopeiindex');
    // Switched only after the page has loaded, so there are cards to keep. The first tab's cards
    // stay even though the second tab was tapped.
    fail = true;
    await h.click(tab(h, '立案/诉讼文书'));
    expect(cardTitles(h)).toEqual(['卖家恶意找回被追责', '号商被封禁']);
  });

  // An empty list is a valid answer and clears the cards, in contrast to a failed reply, which
  // leaves them.
  it('should empty the cards on an empty reply', async () => {
    const h = await boot({
      server: (s) => s.on('GET', ALL, (req: RecordedRequest) => (req.query.noticeType === 'lassws' ? [] : byKind(req))),
    });
    await h.open('/pages/goodsList/zhaohuibaopeiindex');
    await h.click(tab(h, '立案/诉讼文书'));
    expect(cardTitles(h)).toEqual([]);
  });

  it('should open a case from 查询详情 and show it again without a new hand-over', async () => {
    const h = await boot({ server: (s) => s.on('GET', ALL, byKind) });
    await h.open('/pages/goodsList/zhaohuibaopeiindex');
    await h.click(tab(h, '立案/诉讼文书'));
    // Counted before the tap to prove that the case page asks the server for nothing: it draws the
    // record left in storage under `namessss`.
    const requests = h.server.requests.length;
    await h.click('查询详情');
    expect(h.stack.at(-1)).toBe('pages/goodsList/anlidetails');
    expect(h.storage.get('namessss')).toMatchObject({ id: 3, noticeTitle: '立案告知书' });
    expect(titleBar(h)).toBe('案例详情');
    expect(h.text()).toContain('已立案');
    const box = h.find('.rich-text')!;
    expect(box.classList.contains('rich-text--fit-pictures')).toBe(true);
    expect(box.querySelector('img')!.getAttribute('src')).toBe('/doc.png');
    expect(h.server.requests.length).toBe(requests);

    await h.back();
    // Opened directly this time, with no card tapped. The record is still in storage, so reading
    // it once must not remove it.
    await h.open('/pages/goodsList/anlidetails');
    expect(h.text()).toContain('已立案');
  });
});

describe('case page', () => {
  it.each([
    ['nothing handed over', {}],
    ['a hand-over that is no record', { namessss: '卖家恶意找回' }],
  ])('should show nothing with %s', async (_name, storage) => {
    const h = await boot({ storage });
    await h.open('/pages/goodsList/anlidetails');
    expect(h.find('.rich-text')).toBeNull();
    // The whole page text is compared, so nothing besides the title bar may appear, not even a
    // fragment of the unusable value.
    expect(h.text()).toBe('案例详情');
  });
});
