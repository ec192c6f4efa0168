/*
 * Checks a page with three independent lookups: a service contact, a payee account and a black
 * list. Each one sends its typed text as a single query parameter and turns the reply code, or for
 * the black list also the total, into one of two popups or into silence. The helpers open the
 * page, run one lookup by field name and read the visible popups after their closing transition.
 * The tests cover input checks, reply handling, which lookup carries the token, and the ways to
 * close a popup.
 */
import { describe, expect, it } from 'vitest';
import { bootQuiet as boot, type Harness } from '../../harness';
import type { FakeServer } from '../../../src/platform/memory/http';

/**
 * Has the leading slash that opening needs; the page stack holds routes without it, hence the
 * `slice(1)` in the comparisons.
 */
const ROUTE = '/pages/homedetails/kefuyanzheng';

/**
 * Two opposite texts per lookup. Tests compare the full list of visible texts, so showing the
 * wrong one, or both, fails.
 */
const TEXTS = {
  notKefu: '该账号不是Tavorin官方客服，谨防受骗！',
  kefu: '该账号为Tavorin官方客服，请放心咨询！',
  notOfficial: '该账号不是Tavorin官方账号，谨防受骗！',
  official: '该账号为Tavorin官方账号，请放心咨询！',
  hasRecord: '当前查询账号有找回记录，谨慎受骗！',
  noRecord: '当前查询账号没有找回记录，请放心咨询！',
};

/**
 * One name serves as the input's `name`, the button's `data-query` and the query parameter, so the
 * helpers need nothing else to address a row.
 */
type Field = 'weixin' | 'collection' | 'content';
/**
 * Two fields share a path and are told apart by the parameter name alone, `weixin` or
 * `collection`.
 */
const PATH: Record<Field, string> = {
  weixin: '/V2/H5/checkAccount',
  collection: '/V2/H5/checkAccount',
  content: '/black/blackList',
};

/**
 * No answers are registered by default, which suits the tests in which the page must not send
 * anything.
 */
async function openPage(
  answer?: (s: FakeServer) => void,
  storage: Record<string, unknown> = { token: 'tk-1' },
): Promise<Harness> {
  const h = await boot({ storage, server: answer });
  await h.open(ROUTE);
  return h;
}

/**
 * Goes through the input and the button as a user would, so the page's own empty check and request
 * run.
 */
async function query(h: Harness, field: Field, value: string): Promise<void> {
  await h.input(`input[name="${field}"]`, value);
  await h.click(`[data-query="${field}"]`);
}

/** Texts of the popups on screen, once a closing popup has finished its leave transition. */
async function shown(h: Harness): Promise<string[]> {
  // A closed popup stays in the document and is hidden by its style once the leave transition
  // ends. Reading earlier would still count it as visible, hence the short wait and then the
  // filter on `display`.
  await new Promise((resolve) => setTimeout(resolve, 60));
  await h.flush();
  return h
    .findAll('.result-popup')
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.querySelector('.result-popup__text')?.textContent ?? '');
}

describe('customer-service verification page', () => {
  it('should show the heading, the three labelled rows and the red note', async () => {
    const h = await openPage();
    expect(h.text()).toContain('请在下方输入需要查询的账号');
    const rows = h
      .findAll('.verify__row')
      .map((row) => [
        row.querySelector('label')?.textContent,
        row.querySelector('input')?.getAttribute('placeholder'),
        row.querySelector('button')?.textContent,
      ]);
    expect(rows).toEqual([
      ['官方客服微信验证', '请输入客服微信号', '查询'],
      ['平台收款账号查询', '请输入平台收款账号', '查询'],
      ['黑号查询(QQ/微信账号有申诉/找回记录的用户)', '请输入黑号被举报人的手机/QQ/微信', '查询'],
    ]);
    expect(h.find('.verify__note')?.textContent).toBe(
      '提示：输入客服的联系方式/收款方式查询是否为官方账号，若无查询结果，请谨慎上当受骗！',
    );
    expect(await shown(h)).toEqual([]);
  });

  it.each<Field>(['weixin', 'collection', 'content'])('should refuse an empty %s and send nothing', async (field) => {
    const h = await openPage();
    await h.click(`[data-query="${field}"]`);
    expect(h.toasts).toEqual(['内容不能为空！']);
    // Looks at all requests and not just the field's path, so it also shows that opening the page
    // sends nothing.
    expect(h.server.requests).toEqual([]);
  });

  // Only a truly empty text is refused. Two blanks pass the check and reach the server untrimmed.
  it.each<Field>(['weixin', 'collection', 'content'])('should send a %s of blanks as typed', async (field) => {
    const h = await openPage((s) => s.on('GET', PATH[field], { code: 200, rows: [], total: 0 }));
    await query(h, field, '  ');
    expect(h.toasts).toEqual([]);
    expect(h.server.calls(PATH[field]).map((r) => r.query)).toEqual([{ [field]: '  ' }]);
  });

  // Codes are compared loosely enough that `'200'` equals 200, and codes outside the known ones
  // show nothing. For the black list the code comes first: 401 with total 0 stays silent although
  // the total alone would mean no record. With code 200, total 0 or `'0'` means no record, while a
  // missing total is treated as a record.
  it.each<[string, Field, unknown, string[]]>([
    ['WeChat code 500', 'weixin', { code: 500, msg: '不是官方客服' }, [TEXTS.notKefu]],
    ['WeChat code 200', 'weixin', { code: 200, msg: '是官方客服' }, [TEXTS.kefu]],
    ['WeChat code "200" as text', 'weixin', { code: '200' }, [TEXTS.kefu]],
    ['WeChat code 403', 'weixin', { code: 403, msg: '拒绝' }, []],
    ['payee code 500', 'collection', { code: 500 }, [TEXTS.notOfficial]],
    ['payee code 200', 'collection', { code: 200 }, [TEXTS.official]],
    ['payee code 404', 'collection', { code: 404 }, []],
    ['black list total 3', 'content', { code: 200, rows: [{}, {}, {}], total: 3 }, [TEXTS.hasRecord]],
    ['black list total 0', 'content', { code: 200, rows: [], total: 0 }, [TEXTS.noRecord]],
    ['black list total "0" as text', 'content', { code: 200, rows: [], total: '0' }, [TEXTS.noRecord]],
    ['black list without total', 'content', { code: 200, rows: [] }, [TEXTS.hasRecord]],
    ['black list while logged out (401)', 'content', { code: 401, msg: '请先登录', total: 0 }, []],
    ['black list failing with code 500', 'content', { code: 500, msg: '服务器异常' }, []],
    ['black list with another code', 'content', { code: 403, msg: '', total: 3 }, []],
  ])('should answer %s', async (_name, field, reply, popups) => {
    const h = await openPage((s) => s.on('GET', PATH[field], reply));
    await query(h, field, 'Tavorin_kf01');
    expect(await shown(h)).toEqual(popups);
    expect(h.toasts).toEqual([]);
    expect(h.modals).toEqual([]);
    // The stack is unchanged even after a 401, so a logged-out lookup does not send the user to
    // the login page.
    expect(h.stack).toEqual(['pages/home/index', ROUTE.slice(1)]);
  });

  it('should send the login token with the black-list lookup only', async () => {
    const h = await openPage((s) => {
      s.on('GET', '/V2/H5/checkAccount', { code: 200 });
      s.on('GET', '/black/blackList', { code: 200, total: 0 });
    });
    await query(h, 'weixin', 'Tavorin_kf01');
    await query(h, 'collection', 'pay@tavorin.example');
    await query(h, 'content', '13912345678');
    // All three lookups run with the same stored token, so the two `null` values show that the
    // account checks leave it out on purpose of the request and not for lack of a login.
    expect(h.server.requests.map((r) => [r.path, r.query, r.token])).toEqual([
      ['/V2/H5/checkAccount', { weixin: 'Tavorin_kf01' }, null],
      ['/V2/H5/checkAccount', { collection: 'pay@tavorin.example' }, null],
      ['/black/blackList', { content: '13912345678' }, 'tk-1'],
    ]);
  });

  it('should stay silent when a request gets no reply', async () => {
    const h = await openPage((s) =>
      s.on('GET', '/black/blackList', () => {
        throw new Error('offline');
      }),
    );
    await query(h, 'content', '13912345678');
    expect(await shown(h)).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  // Asking the same text again must send a second request and reopen the popup; a page that
  // reacted only to a changed result would stay closed, since both replies are identical.
  it('should close a popup by its close mark and open it again on a repeated query, keeping the text', async () => {
    const h = await openPage((s) => s.on('GET', '/V2/H5/checkAccount', { code: 500 }));
    await query(h, 'weixin', 'fake_kf');
    expect(await shown(h)).toEqual([TEXTS.notKefu]);
    await h.click('.van-popup__close-icon');
    expect(await shown(h)).toEqual([]);
    expect(h.find<HTMLInputElement>('input[name="weixin"]')?.value).toBe('fake_kf');
    await h.click('[data-query="weixin"]');
    expect(await shown(h)).toEqual([TEXTS.notKefu]);
    expect(h.server.calls('/V2/H5/checkAccount')).toHaveLength(2);
  });

  it('should close a popup by a tap outside, and by a back before the page closes', async () => {
    const h = await openPage((s) => s.on('GET', '/black/blackList', { code: 200, total: 0 }));
    await query(h, 'content', '13700000000');
    expect(await shown(h)).toEqual([TEXTS.noRecord]);
    await h.click(document.querySelector<HTMLElement>('.van-overlay')!);
    expect(await shown(h)).toEqual([]);

    await h.click('[data-query="content"]');
    expect(await shown(h)).toEqual([TEXTS.noRecord]);
    // With a popup open, the first back closes just the popup and the verification page stays on
    // top. The second back then leaves for the home tab.
    await h.browserBack();
    expect(await shown(h)).toEqual([]);
    expect(h.top.route).toBe(ROUTE.slice(1));
    await h.browserBack();
    expect(h.top.route).toBe('pages/home/index');
  });
});
