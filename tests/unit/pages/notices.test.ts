/*
 * Checks what the notice, text, help and contact pages render for given replies or stored notices.
 * Tests boot an app through the harness, usually with a scripted server or preset storage, open a
 * page by its URL, and then read the DOM, the title bar, the page stack or the recorded requests.
 * Where two scripted routes match the same path, the later registration wins, and several tests
 * depend on that order. The notice builder supplies complete records in which a test overrides
 * just the fields it looks at.
 */
import { describe, expect, it, vi } from 'vitest';
import { boot, bootQuiet, type Harness } from '../../harness';
import type { NoticeRecord } from '../../../src/api/records';
import type { RecordedRequest } from '../../../src/platform/memory/http';
import { handOverNotice, handOverNoticeOfKind } from '../../../src/utils/notice';

/**
 * Has the leading slash used for opening; the page stack lists the same route without it.
 */
const VIEWER = '/pages/noticeList/noticeDetail';
const PIC = 'data:image/svg+xml;base64,PHN2Zy8+';

/**
 * The overrides are spread last, so a field given by a test replaces the default of the same name.
 */
function notice(over: Partial<NoticeRecord> = {}): NoticeRecord {
  return {
    id: 1,
    noticeTitle: '购买须知',
    noticeContent: '<p>请先阅读须知</p>',
    createTime: '2024-05-01 10:00:00',
    ...over,
  };
}

/**
 * Null means that no title bar element is drawn, while an empty string means the bar is there
 * without text. The tests below rely on that difference.
 */
function titleBar(h: Harness): string | null {
  return h.find('.title-bar__title')?.textContent ?? null;
}

describe('notice viewer', () => {
  it.each(['<img', '<IMG', '<Img'])('should show a picture written as %s at full width', async (tag) => {
    // The first tag varies in case, and the second is lower case and follows more text. Both must
    // be widened, so a replacement that missed capitals or stopped at its first match would fail
    // here.
    const content = `<p>封面</p>${tag} src="${PIC}" alt="一"><p>正文</p><img src="${PIC}" alt="二">`;
    const h = await boot({ storage: { tempNotice: notice({ noticeContent: content }) } });
    await h.open(VIEWER);
    const pictures = h.findAll<HTMLImageElement>('.rich-text img');
    expect(pictures.map((img) => [img.alt, img.style.width])).toEqual([
      ['一', '100%'],
      ['二', '100%'],
    ]);
    expect(h.text()).toContain('封面');
    expect(h.text()).toContain('正文');
  });

  it('should show the same handed-over notice again on a second opening', async () => {
    const h = await boot({
      storage: { tempNotice: notice({ noticeTitle: '估价须知', noticeContent: '<p>估价说明</p>' }) },
    });
    // Two rounds, because a viewer that removed the stored notice while reading it would pass the
    // first and come up empty in the second.
    for (let i = 0; i < 2; i++) {
      await h.open(VIEWER);
      expect(titleBar(h)).toBe('估价须知');
      expect(h.text()).toContain('估价说明');
      await h.back();
    }
    expect(h.storage.get('tempNotice')).toMatchObject({ noticeTitle: '估价须知' });
  });

  it('should ask for the notice of the id query and take its title', async () => {
    const h = await boot({
      server: (s) =>
        s.on('GET', '/web/notice/:id', {
          code: 200,
          msg: '',
          data: notice({ id: 7, noticeTitle: '平台公告', noticeContent: '<p>公告内容</p>' }),
        }),
      storage: { tempNotice: notice({ noticeContent: '<p>不该出现</p>' }) },
    });
    // A stored notice is present as well, so this also proves precedence: with an id in the query
    // the server's record is shown and the stored text must not appear.
    await h.open(VIEWER + '?id=7');
    expect(h.server.last()?.path).toBe('/web/notice/7');
    expect(titleBar(h)).toBe('平台公告');
    expect(h.text()).toContain('公告内容');
    expect(h.text()).not.toContain('不该出现');
  });

  it.each([
    ['a reply other than 200', { code: 500, msg: '系统错误', data: notice({ noticeTitle: '旧标题' }) }],
    ['a reply without data', { code: 200, msg: '' }],
  ])('should stay empty under "详情" on %s', async (_name, reply) => {
    // The 500 reply still carries a full record titled 旧标题, so a page that looked just for data
    // would show it. Both replies must leave the title at 详情 and draw no rich text element.
    const h = await boot({ server: (s) => s.on('GET', '/web/notice/:id', reply) });
    await h.open(VIEWER + '?id=3');
    expect(titleBar(h)).toBe('详情');
    expect(h.find('.rich-text')).toBeNull();
  });

  it('should stay empty when nothing was handed over', async () => {
    const h = await bootQuiet();
    await h.open(VIEWER);
    expect(titleBar(h)).toBe('详情');
    expect(h.find('.rich-text')).toBeNull();
    // With neither an id nor a stored notice there is nothing to ask for, so the recorded request
    // list has to be empty.
    expect(h.server.requests).toEqual([]);
  });

  it('should open with a notice handed over by a page', async () => {
    const h = await boot({
      server: (s) =>
        s.on('GET', '/V2/H5/gonggaoDetails', (req: RecordedRequest) =>
          req.query.noticeType === 'gjxz'
            ? [notice({ noticeTitle: '估价须知' }), notice({ noticeTitle: '第二条' })]
            : [],
        ),
    });
    // This kind gets an empty list, so the helper resolves to false and the stack must stay at the
    // home page.
    expect(await handOverNoticeOfKind(h.top.handle, 'rhckyd')).toBe(false);
    expect(h.stack).toEqual(['pages/home/index']);
    // Two records come back for this kind, and the first one is handed over.
    expect(await handOverNoticeOfKind(h.top.handle, 'gjxz')).toBe(true);
    await h.flush();
    expect(h.stack).toEqual(['pages/home/index', 'pages/noticeList/noticeDetail']);
    expect(titleBar(h)).toBe('估价须知');

    // Called from the viewer, which is now on top, with a record already at hand; its title has to
    // replace the earlier one.
    await handOverNotice(h.top.handle, notice({ noticeTitle: '服务商合作' }));
    await h.flush();
    expect(titleBar(h)).toBe('服务商合作');
  });
});

describe('text pages', () => {
  // Route, the kind it must request, and the expected title, where null stands for a page without
  // a title bar.
  const PAGES: Array<[string, string, string | null]> = [
    ['pages/user/yinsixy', 'yinsizhengce', '隐私协议'],
    ['pages/user/yonghuxy', 'yonghuxieyi', '用户协议'],
    ['pages/user/yinsixyNoTitle', 'yinsizhengce', null],
    ['pages/user/yonghuxyNoTitle', 'yonghuxieyi', null],
    ['pages/homedetails/jiaoyixuzhi', 'jyxz', '交易须知'],
    ['pages/homedetails/yewujieshao', 'ywjs', '业务介绍'],
    ['pages/user/guanyuwm', 'guanyuwomen', '关于Tavorin'],
  ];

  it.each(PAGES)('%s should show the first notice of kind %s under its title', async (route, code, title) => {
    // The server titles the first notice 关于Tavorin for every route. A page that wrongly copied the
    // notice's title would therefore fail in all rows but the about page's, where that is the
    // expected text.
    const h = await boot({
      server: (s) =>
        s.on('GET', '/V2/H5/gonggaoDetails', (req: RecordedRequest) => [
          notice({ noticeTitle: '关于Tavorin', noticeContent: `<p>${req.query.noticeType}正文</p><img src="${PIC}">` }),
          notice({ noticeContent: '<p>第二条</p>' }),
        ]),
    });
    await h.open('/' + route);
    // Comparing the whole list of queries also proves that the page asks exactly once.
    expect(h.server.calls('/V2/H5/gonggaoDetails').map((r) => r.query)).toEqual([{ noticeType: code }]);
    expect(titleBar(h)).toBe(title);
    expect(h.text()).toContain(code + '正文');
    expect(h.text()).not.toContain('第二条');
    expect(h.find('.rich-text')?.classList.contains('rich-text--fit-pictures')).toBe(true);
    expect(h.find('.rich-text img')?.getAttribute('src')).toBe(PIC);
  });

  it('about page should show the kind given by its query and take that title', async () => {
    const h = await boot({
      // Any other kind gets an empty list, so a page that ignored its query and asked for its
      // usual guanyuwomen would fail both checks.
      server: (s) =>
        s.on('GET', '/V2/H5/gonggaoDetails', (req: RecordedRequest) =>
          req.query.noticeType === 'ywjs'
            ? [notice({ noticeTitle: '业务介绍', noticeContent: '<p>我们做什么</p>' })]
            : [],
        ),
    });
    await h.open('/pages/user/guanyuwm?noticeType=ywjs');
    expect(titleBar(h)).toBe('业务介绍');
    expect(h.text()).toContain('我们做什么');
  });

  it.each([
    ['an empty list', () => []],
    ['a lost reply', () => Promise.reject(new Error('request:fail'))],
  ])('about page should stay empty with an empty title on %s', async (_name, reply) => {
    const h = await boot({ server: (s) => s.on('GET', '/V2/H5/gonggaoDetails', reply) });
    await h.open('/pages/user/guanyuwm');
    // Unlike the viewer, this page keeps its rich text element when it has nothing to show, and
    // its title is empty text instead of 详情.
    expect(titleBar(h)).toBe('');
    expect(h.find('.rich-text')?.textContent).toBe('');
  });
});

describe('a notice that answers after its page closed', () => {
  // The last column wraps a notice in the shape its endpoint uses: a bare array for the about
  // page, a code, msg and data envelope for the viewer.
  it.each([
    ['the about page', '/pages/user/guanyuwm', '/V2/H5/gonggaoDetails', (n: NoticeRecord) => [n]],
    ['the viewer', VIEWER + '?id=5', '/web/notice/:id', (n: NoticeRecord) => ({ code: 200, msg: '', data: n })],
  ])('should leave the title of the page below %s alone', async (_name, url, path, reply) => {
    // Assigned when the server handler runs, so it may be called only after the page has sent its
    // request. A further request overwrites it, and release then answers the latest one.
    let release!: () => void;
    const h = await boot({
      server: (s) => {
        s.on('GET', '/V2/H5/gonggaoDetails', [notice({ noticeTitle: '隐私政策正文' })]);
        // In the about page row this is the same path as the line above and wins over it. The page
        // below then waits too, but release belongs to the about page's later request.
        s.on('GET', path, () => new Promise((r) => (release = () => r(reply(notice({ noticeTitle: '迟到的标题' }))))));
      },
    });
    await h.open('/pages/user/yinsixy');
    await h.open(url);
    // Closing comes before the release; the other way round the reply would reach an open page and
    // the test would prove nothing.
    await h.back();
    release();
    await h.flush();
    expect(h.stack.at(-1)).toBe('pages/user/yinsixy');
    expect(titleBar(h)).toBe('隐私协议');
  });

  it.each([
    ['the about page', '/pages/user/guanyuwm', '/V2/H5/gonggaoDetails', (n: NoticeRecord) => [n]],
    ['the viewer', VIEWER + '?id=5', '/web/notice/:id', (n: NoticeRecord) => ({ code: 200, msg: '', data: n })],
  ])('should title %s itself when it answers after another page opened over it', async (_name, url, path, reply) => {
    let release!: () => void;
    const late = () => new Promise((r) => (release = () => r(reply(notice({ noticeTitle: '迟到的标题' })))));
    const h = await boot({
      server: (s) => {
        // The page opened over it asks the same endpoint for another kind, answered at once.
        s.on('GET', '/V2/H5/gonggaoDetails', (req: RecordedRequest) =>
          path === '/V2/H5/gonggaoDetails' && req.query.noticeType === 'guanyuwomen'
            ? late()
            : [notice({ noticeTitle: '隐私政策正文' })],
        );
        // Needed just for the viewer. For the about page this registration would win over the
        // handler above and hold back the covering page's reply as well.
        if (path !== '/V2/H5/gonggaoDetails') s.on('GET', path, late);
      },
    });
    await h.open(url);
    await h.open('/pages/user/yinsixy');
    release();
    await h.flush();
    // The late title must not reach the page on top, yet going back has to reveal it, so a title
    // belongs to its page and not to whichever page is showing.
    expect([h.stack.at(-1), titleBar(h)]).toEqual(['pages/user/yinsixy', '隐私协议']);
    await h.back();
    expect(titleBar(h)).toBe('迟到的标题');
  });
});

describe('help centre', () => {
  // The id and noticeId differ on purpose: opening an article with 902 instead of 32 would fail
  // the checks on parameters and path.
  const ROWS = [
    { id: 901, noticeId: 31, noticeTitle: '如何购买账号？' },
    { id: 902, noticeId: 32, noticeTitle: '如何申请售后？' },
  ];

  it('should list the help articles and open the tapped one by its noticeId', async () => {
    const h = await boot({
      server: (s) => {
        // The answer repeats the requested path, so the text on screen shows which article was
        // asked for.
        s.on('GET', '/web/notice/:id', (req: RecordedRequest) => ({
          code: 200,
          msg: '',
          data: {
            noticeId: 32,
            noticeTitle: '如何申请售后？',
            noticeContent: `<p>${req.path}的答案</p><img src="${PIC}">`,
          },
        }));
        // Registered last so that it wins over "/web/notice/:id".
        s.on('GET', '/web/notice/list', { code: 200, msg: '', rows: ROWS, total: 2 });
      },
    });
    await h.open('/pages/user/bangzhuz');
    expect(h.server.last('/web/notice/list')?.query).toEqual({ noticeType: '209' });
    expect(h.findAll('.help-row').map((row) => row.textContent?.trim())).toEqual(['如何购买账号？', '如何申请售后？']);

    await h.click('如何申请售后？');
    // The article page's code loads on first use.
    await vi.waitFor(() => expect(h.stack.at(-1)).toBe('pages/user/wentixiangqing'));
    await h.flush();
    expect(h.top.params).toEqual({ id: '32' });
    expect(titleBar(h)).toBe('问题详情');
    expect(h.text()).toContain('/web/notice/32的答案');
    expect(h.find('.rich-text--fit-pictures img')).not.toBeNull();
  });

  it.each([
    ['a reply without rows', { code: 500, msg: '系统错误' }],
    ['a lost reply', () => Promise.reject(new Error('request:fail'))],
  ])('should list nothing on %s', async (_name, reply) => {
    const h = await boot({ server: (s) => s.on('GET', '/web/notice/list', reply) });
    await h.open('/pages/user/bangzhuz');
    // Neither a reply lacking rows nor a rejected request may break the page; both read as an
    // empty list.
    expect(h.findAll('.help-row')).toEqual([]);
  });

  it('article should stay empty on a reply without data', async () => {
    const h = await boot({ server: (s) => s.on('GET', '/web/notice/:id', { code: 200, msg: '' }) });
    await h.open('/pages/user/wentixiangqing?id=32');
    expect(h.server.last()?.path).toBe('/web/notice/32');
    // The element itself stays on the page and is just empty, as on the about page.
    expect(h.find('.rich-text')?.textContent).toBe('');
  });
});

it('contact placeholder should show its fixed text', async () => {
  // Boots without a scripted server, since the text comes with the page.
  const h = await boot();
  await h.open('/pages/user/lianxikf');
  expect(titleBar(h)).toBe('联系客服');
  expect(h.text()).toContain('2222222');
});
