/*
 * Checks three pages that lead the user to outside addresses: the official account list, the
 * streamer list and the app download page. Each block has its own open helper, which boots a fresh
 * app with the replies a test needs, so nothing carries over between tests. Opened windows and
 * URLs, the clipboard and the toasts are recorded by the harness and read back after a tap. The
 * tests on overlapping requests hold the reply promises themselves and release them at a chosen
 * moment.
 */
import { describe, expect, it } from 'vitest';
import { boot, type Harness, type HarnessOptions } from '../../harness';
import type { OfficialAccountRecord, StreamerRecord } from '../../../src/api/records';
import type { RecordedRequest } from '../../../src/platform/memory/http';
import { commonAssets } from '../../../src/config/assets';

const TOKEN = 'token-abc';
const ACCOUNTS = '/web/social/list';
const STREAMERS = '/social/info/list';
const VERSION = '/app/version/lastOne';
const NOTICES = '/V2/H5/gonggaoDetails';

/**
 * Derives the fields from the id: account(2, '1') gives the name 账号2, 2万 fans, the account tv_2
 * and the picture /a2.png. The overrides are spread last, so they can also blank a field, even
 * with undefined.
 */
function account(id: number, type: number | string, over: Partial<OfficialAccountRecord> = {}): OfficialAccountRecord {
  return {
    id,
    type,
    name: `账号${id}`,
    fans: `${id}万`,
    account: `tv_${id}`,
    avatarImg: `/a${id}.png`,
    mobileJump: `https://v.example.com/${id}`,
    ...over,
  };
}

describe('official short-video accounts', () => {
  // Takes unknown instead of a record array, so a test can put a null among the rows.
  async function open(rows: unknown) {
    const h = await boot({
      storage: { token: TOKEN },
      // The total stays 0 although rows are present, so the list has to go by the rows alone.
      server: (s) => s.on('GET', ACCOUNTS, { code: 200, msg: '', rows, total: 0 }),
    });
    await h.open('/pages/homedetails/shipinhao');
    return h;
  }
  // Compares the whole name, not a part of it. A name that is not listed gives undefined, and the
  // test then fails at its first use of the row.
  const rowOf = (h: Harness, name: string) =>
    h.findAll('.sph-row').find((r) => r.querySelector('.sph-row__name')!.textContent === name)!;

  it('should list the Douyin accounts, then the Kuaishou ones, each in reply order, and no other kind', async () => {
    // The type comes as a number or as a string, and both must land in the same section: ids 2 and
    // 4 under Douyin, 1 and 5 under Kuaishou. Type 3 and the null row belong to neither and must
    // not break the list.
    const h = await open([
      account(1, 2),
      account(2, '1'),
      account(3, 3),
      account(4, 1, { avatarImg: '' }),
      account(5, '2'),
      null,
    ]);
    expect(h.server.last(ACCOUNTS)!.token).toBe(TOKEN);
    // Turns each section into its title, names and copy labels, so one comparison covers the
    // grouping, the order and the wording.
    const sections = h
      .findAll('.sph-section')
      .map((s) => [
        s.querySelector('.sph-section__title')!.textContent!.trim(),
        [...s.querySelectorAll('.sph-row__name')].map((n) => n.textContent),
        [...s.querySelectorAll('.sph-row__copy')].map((b) => b.textContent),
      ]);
    expect(sections).toEqual([
      ['抖音官方账号', ['账号2', '账号4'], ['复制抖音号', '复制抖音号']],
      ['快手官方账号', ['账号1', '账号5'], ['复制快手号', '复制快手号']],
    ]);
    expect(h.text()).not.toContain('账号3');
    const row = rowOf(h, '账号2');
    expect(row.textContent).toContain('粉丝：2万');
    expect(row.querySelector('.sph-row__account')!.textContent!.trim()).toBe('账号：tv_2');
    expect(row.querySelector('img')!.getAttribute('src')).toBe('/a2.png');
    // Account 4 was given an empty avatarImg, which has to end in the default picture instead of
    // an empty src.
    expect(rowOf(h, '账号4').querySelector('img')!.getAttribute('src')).toBe(commonAssets.defaultAvatar);
  });

  it('should open an account page in a new browser window from its account line', async () => {
    // The spaces around the address must be gone when the window opens, while its query stays
    // untouched.
    const h = await open([account(1, 1, { mobileJump: ' https://v.example.com/tv?id=1&from=app ' })]);
    const line = h.find('.sph-row__account')!;
    expect(line.classList.contains('is-link')).toBe(true);
    await h.click(line);
    expect(h.platform.web.windows).toEqual(['https://v.example.com/tv?id=1&from=app']);
    expect(h.toasts).toEqual([]);
  });

  // All four count as having no link: the line loses its link style, the tap shows the toast, and
  // neither a browser window nor an app URL is opened.
  it.each([
    ['no address', { mobileJump: undefined }],
    ['an empty address', { mobileJump: '' }],
    ['an app scheme address', { mobileJump: 'kwai://profile/1' }],
    ['a script address', { mobileJump: 'javascript:alert(1)' }],
  ])(
    'should show the account of one with %s in the normal colour and answer a tap with "暂无跳转链接！"',
    async (_name, over) => {
      const h = await open([account(1, 2, over)]);
      const line = h.find('.sph-row__account')!;
      expect(line.classList.contains('is-link')).toBe(false);
      await h.click(line);
      expect(h.toasts).toEqual(['暂无跳转链接！']);
      expect(h.platform.web.windows).toEqual([]);
      expect(h.platform.app.openedUrls).toEqual([]);

      // Copying does not depend on the jump address, so it still works for an account whose line
      // leads nowhere.
      await h.click('复制快手号');
      expect(h.platform.clipboard.text).toBe('tv_1');
      // Reads the last toast because the missing link has already raised one. h.ui.toasts keeps
      // the options of a toast, such as its duration, where h.toasts gives the titles.
      expect(h.ui.toasts.at(-1)).toMatchObject({ title: '复制成功', duration: 1500 });
    },
  );

  it('should copy a numeric account as its digits', async () => {
    const h = await open([account(1, 1, { account: 8812345 })]);
    await h.click('复制抖音号');
    expect(h.platform.clipboard.text).toBe('8812345');
  });

  it('should not report a copy that the clipboard refused', async () => {
    const h = await open([account(1, 1)]);
    // Replaced before the tap, on this harness only. The rejected write has to be caught by the
    // page and must not end in "复制成功".
    h.platform.clipboard.setText = () => Promise.reject(new Error('denied'));
    await h.click('复制抖音号');
    expect(h.toasts).toEqual([]);
  });

  // The second reply carries a message, yet the page shows neither it nor a toast of its own.
  it.each([
    ['a lost reply', () => Promise.reject(new Error('request:fail'))],
    ['a reply without rows', () => ({ code: 500, msg: '系统错误' })],
  ])('should stay empty on %s', async (_name, reply) => {
    // Boots directly because open would wrap the reply in a code 200 with rows.
    const h = await boot({ server: (s) => s.on('GET', ACCOUNTS, reply) });
    await h.open('/pages/homedetails/shipinhao');
    expect(h.findAll('.sph-row')).toEqual([]);
    expect(h.toasts).toEqual([]);
  });
});

describe('streamer list', () => {
  // Every type other than '1' gets the Kuaishou list. The addresses matter to the tests below: 小鹿
  // has a web page, 一只鱼 an empty address and 阿杰 an app scheme.
  const streamers = (type: string): StreamerRecord[] =>
    type === '1'
      ? [
          { name: '小鹿', avatarImg: '/d1.png', type: 1, mobileJump: 'https://live.example.com/1' },
          { name: '一只鱼', avatarImg: '/d2.png', type: 1, mobileJump: '' },
        ]
      : [{ name: '阿杰', avatarImg: '/k1.png', type: 2, mobileJump: 'kwai://live/2' }];

  // The options are spread last, so a server passed by a test replaces the default one completely
  // and has to answer the streamer route itself. The token stays unless storage is passed too.
  async function open(options: HarnessOptions = {}) {
    const h = await boot({
      storage: { token: TOKEN },
      server: (s) =>
        s.on('GET', STREAMERS, (req: RecordedRequest) => ({
          code: 200,
          msg: '',
          rows: streamers(req.query.type),
          total: 0,
        })),
      ...options,
    });
    // With an address the app already starts on this page; opening it again would put a second
    // copy on the stack.
    if (!options.address) await h.open('/pages/zhuboList/index');
    return h;
  }
  const names = (h: Harness) => h.findAll('.zhubo__card').map((c) => c.textContent!.trim());
  const tab = (h: Harness, name: string) => h.findAll('.tab-strip__tab').find((t) => t.textContent!.trim() === name)!;

  it('should ask again for each tab choice and show the grid of the chosen platform', async () => {
    const h = await open();
    expect(tab(h, '抖音').classList.contains('is-on')).toBe(true);
    expect(names(h)).toEqual(['小鹿', '一只鱼']);
    expect(h.findAll('.zhubo__card .streamer-card__badge').map((b) => b.getAttribute('src'))).toEqual([
      expect.stringContaining('badge-douyin'),
      expect.stringContaining('badge-douyin'),
    ]);
    await h.click(tab(h, '快手'));
    expect(names(h)).toEqual(['阿杰']);
    expect(h.find('.streamer-card__badge')!.getAttribute('src')).toContain('badge-kuaishou');
    await h.click(tab(h, '抖音'));
    // The tab is already on, but the tap still has to send a request.
    await h.click(tab(h, '抖音'));
    expect(names(h)).toEqual(['小鹿', '一只鱼']);
    // The home tab below asks for every streamer, without a type.
    const asked = h.server.calls(STREAMERS).filter((r) => 'type' in r.query);
    // The first '1' is the page load, then come the three taps. Choosing the tab that is already
    // on accounts for the last entry.
    expect(asked.map((r) => r.query.type)).toEqual(['1', '2', '1', '1']);
    expect(asked.every((r) => r.token === TOKEN)).toBe(true);
  });

  it('should show the streamers of the tab chosen last when an earlier reply comes later', async () => {
    // Collects one resolver for each held request in the order they arrive: 0 is the page load
    // with type 1, 1 the tap on 快手.
    const held: Array<() => void> = [];
    const h = await open({
      // Requests without a type come from the home tab and are answered at once. If they were held
      // too, they would take places in the array and shift the indexes used below.
      server: (s) =>
        s.on('GET', STREAMERS, (req: RecordedRequest) =>
          'type' in req.query
            ? new Promise((resolve) => held.push(() => resolve({ code: 200, rows: streamers(req.query.type) })))
            : { code: 200, rows: [] },
        ),
    });
    await h.click(tab(h, '快手'));
    held[1]();
    await h.flush();
    // The older Douyin reply arrives last and has to be dropped; if it were applied, 小鹿 and 一只鱼
    // would stand under the 快手 tab.
    held[0]();
    await h.flush();
    expect(tab(h, '快手').classList.contains('is-on')).toBe(true);
    expect(names(h)).toEqual(['阿杰']);
  });

  it('should open a streamer page in the system browser', async () => {
    const h = await open();
    await h.click(h.findAll('.zhubo__card')[0]);
    // Goes through the app's URL opener, not through a new browser window as on the account page,
    // and leaves the list on top of the stack.
    expect(h.platform.app.openedUrls).toEqual(['https://live.example.com/1']);
    expect(h.stack.at(-1)).toBe('pages/zhuboList/index');
  });

  // The index points into the list of the named tab: place 1 under 抖音 is 一只鱼, place 0 under 快手 is
  // 阿杰.
  it.each([
    ['an empty address', '抖音', 1],
    ['an app scheme address', '快手', 0],
  ])('should answer a streamer with %s with "暂无链接！"', async (_name, tabName, index) => {
    const h = await open();
    // 抖音 is already chosen when the page opens, so only the other tab needs a tap.
    if (tabName !== '抖音') await h.click(tab(h, tabName));
    await h.click(h.findAll('.zhubo__card')[index]);
    expect(h.toasts).toEqual(['暂无链接！']);
    expect(h.platform.app.openedUrls).toEqual([]);
  });

  it('should keep the grid on a lost reply', async () => {
    // Read at each request, so the first load fills the grid and only the request after the switch
    // is lost. The Douyin names then stay although 快手 was tapped.
    let fail = false;
    const h = await open({
      server: (s) =>
        s.on('GET', STREAMERS, (req: RecordedRequest) =>
          fail ? Promise.reject(new Error('request:fail')) : { code: 200, rows: streamers(req.query.type) },
        ),
    });
    fail = true;
    await h.click(tab(h, '快手'));
    expect(names(h)).toEqual(['小鹿', '一只鱼']);
  });

  it('should close the page from its back arrow', async () => {
    const h = await open();
    await h.click('.zhubo__back');
    expect(h.stack).toEqual(['pages/home/index']);
  });

  it('should step back in the browser history when it is the only page', async () => {
    // Started from an address, the page has no home page below it, so the back arrow cannot pop
    // the stack and has to leave through the browser history.
    const h = await open({ address: { route: 'pages/zhuboList/index', query: '' } });
    expect(h.stack).toEqual(['pages/zhuboList/index']);
    await h.click('.zhubo__back');
    expect(h.platform.navigation.leftApp).toBe(true);
  });
});

describe('app download page', () => {
  // The overrides go into data only. A case that needs another code spreads the whole reply and
  // sets the code outside, as the first row of the Android table does.
  const version = (over: Record<string, unknown> = {}) => ({
    code: 200,
    msg: '',
    data: {
      appVersionNum: 131,
      appVersionName: 'v1.3.1',
      appDownloadUrl: 'https://dl.example.com/tavorin.apk',
      ...over,
    },
  });

  async function open(platformName: string, server: HarnessOptions['server']) {
    // The platform name is set during setup, so it is in place before the page opens. The void
    // drops the value of the assignment, so the callback returns nothing.
    const h = await boot({ server, setup: (p) => void (p.app.info.platform = platformName) });
    await h.open('/pages/home/appdownload');
    return h;
  }

  it('should show the logo, the two-part title, the promise line and the button', async () => {
    const h = await open('android', () => {});
    // Asks for some visible text before the name Tavorin. The s flag lets the dot cross a line
    // break between the two parts of the title.
    expect(h.find('.download__title')!.textContent).toMatch(/^\s*\S.*Tavorin\s*$/s);
    expect(h.text()).toContain('终身找回包赔 1v1专属客服');
    expect(h.find('.download__button')!.textContent).toBe('下载TavorinAPP');
    expect(h.find('.download__logo')!.getAttribute('src')).toBe(commonAssets.logo);
  });

  it('should size itself to the window at every show', async () => {
    const h = await open('android', () => {});
    const box = h.find('.download')!;
    expect([box.style.width, box.style.minHeight]).toEqual(['375px', '812px']);
    // Replaces the whole info object but keeps its other fields, so only the window size changes.
    h.platform.app.info = { ...h.platform.app.info, windowWidth: 320, windowHeight: 640 };
    // Going to another page and back makes this one show again, which is when it reads the size.
    // The box found earlier is still the page's own element, so its style can be compared
    // directly.
    await h.open('/pages/noticeList/noticeDetail');
    await h.back();
    expect([box.style.width, box.style.minHeight]).toEqual(['320px', '640px']);
  });

  it('should open the Android package in a new browser window', async () => {
    const h = await open('android', (s) => s.on('GET', VERSION, version()));
    await h.click('下载TavorinAPP');
    expect(h.server.last(VERSION)!.query).toEqual({ appType: '1' });
    expect(h.platform.web.windows).toEqual(['https://dl.example.com/tavorin.apk']);
  });

  // Each reply breaks one thing: the code, the scheme of the address, the address itself or the
  // data around it. The first still carries a usable address, so the code alone must stop it.
  it.each([
    ['a code other than 200', { ...version(), code: 500 }],
    ['a script address', version({ appDownloadUrl: 'javascript:alert(1)' })],
    ['no address', version({ appDownloadUrl: '' })],
    ['no data', { code: 200, msg: '' }],
  ])('on Android should do nothing on %s', async (_name, reply) => {
    const h = await open('android', (s) => s.on('GET', VERSION, reply));
    await h.click('下载TavorinAPP');
    // Proves that the tap did ask the server, so the missing window comes from the reply and not
    // from a tap that was ignored.
    expect(h.server.calls(VERSION)).toHaveLength(1);
    expect(h.platform.web.windows).toEqual([]);
    expect(h.stack.at(-1)).toBe('pages/home/appdownload');
    expect(h.toasts).toEqual([]);
  });

  it('should ask once while a tap is still being answered', async () => {
    // Assigned only when the version request reaches the handler, so it may be called only after
    // the first tap.
    let release!: () => void;
    const h = await open('android', (s) =>
      s.on('GET', VERSION, () => new Promise((r) => (release = () => r(version())))),
    );
    await h.click('下载TavorinAPP');
    await h.click('下载TavorinAPP');
    release();
    await h.flush();
    expect(h.server.calls(VERSION)).toHaveLength(1);
    expect(h.platform.web.windows).toHaveLength(1);
  });

  // Both platforms take the notice route. Two notices match and the first, id 8, has to be used;
  // requests with another noticeType get an empty list, so they cannot supply it.
  it.each(['ios', 'web'])('on %s should hand the install notice to the viewer', async (name) => {
    const h = await open(name, (s) =>
      s.on('GET', NOTICES, (req: RecordedRequest) =>
        req.query.noticeType === 'appledown'
          ? [
              { id: 8, noticeTitle: 'iOS版下载说明', noticeContent: '<p>请使用网页版</p>' },
              { id: 9, noticeTitle: '第二条', noticeContent: '' },
            ]
          : [],
      ),
    );
    await h.click('下载TavorinAPP');
    expect(h.server.calls(VERSION)).toEqual([]);
    expect(h.stack.at(-1)).toBe('pages/noticeList/noticeDetail');
    // The notice is passed to the viewer through storage under tempNotice, and the viewer's text
    // below shows that it arrived.
    expect(h.storage.get('tempNotice')).toMatchObject({ id: 8 });
    expect(h.text()).toContain('请使用网页版');
  });

  // Without a notice to show, the page must neither navigate nor leave a tempNotice behind in
  // storage.
  it.each([
    ['no install notice', () => []],
    ['a lost reply', () => Promise.reject(new Error('request:fail'))],
  ])('on iOS should do nothing with %s', async (_name, reply) => {
    const h = await open('ios', (s) => s.on('GET', NOTICES, reply));
    await h.click('下载TavorinAPP');
    expect(h.stack.at(-1)).toBe('pages/home/appdownload');
    expect(h.storage.get('tempNotice')).toBeUndefined();
  });

  it('should offer a back arrow only when a page lies below', async () => {
    const h = await open('android', () => {});
    await h.click('.download__back');
    expect(h.stack).toEqual(['pages/home/index']);

    // A second app started on this page alone: nothing lies below it, so the arrow is not rendered
    // at all.
    const alone = await boot({ address: { route: 'pages/home/appdownload', query: '' } });
    expect(alone.stack).toEqual(['pages/home/appdownload']);
    expect(alone.find('.download__back')).toBeNull();
  });
});
