// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { boot, type Harness } from '../../harness';
import type { FakeServer } from '../../../src/platform/memory/http';

const PAGE = '/pages/mine/jiandingdetail';
/**
 * The fake server matches the `:id` segment, so opening the page with id 70004 is answered here,
 * and the request is later looked up by its concrete path `/appraise/order/70004`.
 */
const ORDER = '/appraise/order/:id';
const PUBLISH = '/sale/consignments';
const AGENTS = '/V2/H5/account';
const GREET = '/im/msg/callKefu';
const USER = '/user/info';
const CHAT = 'pages/chatroom/chatroom';

/**
 * This form travels inside the order as a JSON string and comes back as the publish body. Its
 * empty `price` is replaced by what the seller types; the other fields must arrive unchanged, with
 * `gameId` still a number.
 */
const form = { gameId: 113, gameName: '王者荣耀', accountNumber: 'acc', price: '', f2: 11302001, tel: '13800000002' };
/**
 * Overrides are spread last, so a test changes one field and keeps the rest valid. Passing
 * `content: undefined` therefore really removes the default content instead of falling back to it.
 */
const order = (fields: Record<string, unknown> = {}) => ({
  id: 70004,
  no: 'JD0001',
  appraiseType: 1,
  orderStatus: 4,
  result: 2680,
  des: '<p>段位：最强王者</p>',
  content: JSON.stringify(form),
  ...fields,
});

/**
 * Boots a logged-in app, registers a working answer for the requests these tests make, and opens
 * the result page for one order. `reply` is the whole answer to the order request, wrapper
 * included, so a test can also pass a refusal.
 */
async function openResult(reply: unknown, server?: (s: FakeServer) => void): Promise<Harness> {
  const h = await boot({
    storage: { token: 'tok-2', userInfo: { userId: 10002, hxusername: 'tv_u10002' } },
    server: (s) => {
      s.on('GET', ORDER, reply);
      s.on('POST', PUBLISH, { code: 200, msg: '提交成功' });
      s.on('GET', AGENTS, [{ id: 3, hxname: 'kf_sell', customerName: '卖号客服·小林' }]);
      s.on('GET', USER, { code: 200, data: { userId: 10002, hxusername: 'tv_u10002' } });
      s.on('POST', GREET, { code: 200 });
      // Runs after the defaults because a later registration for the same method and path takes
      // over; the tests that vary the publish answer depend on this order.
      server?.(s);
    },
  });
  await h.open(`${PAGE}?id=70004`);
  return h;
}

/**
 * Opens the price popup and fills it without confirming. Each test then taps 确定 or 取消 itself, so
 * it can look at the state in between.
 */
async function typePrice(h: Harness, price: string) {
  await h.click('去出售');
  await h.input('.jd-result__price input', price);
}

describe('appraisal result page', () => {
  it.each([
    ['an automatic order', 1, 'AI 鉴定金额', 'Tavorin AI 鉴定师'],
    ['an automatic order (text code)', '1', 'AI 鉴定金额', 'Tavorin AI 鉴定师'],
    ['a manual order', 2, '人工 鉴定金额', 'Tavorin 人工 鉴定师'],
  ])('should name the appraiser of %s', async (_n, appraiseType, headline, appraiser) => {
    const h = await openResult({ code: 200, data: order({ appraiseType }) });
    expect(h.server.last('/appraise/order/70004')!.method).toBe('GET');
    expect(h.text()).toContain(headline);
    expect(h.text()).toContain(appraiser);
    expect(h.text()).toContain('2680');
    expect(h.text()).toContain('鉴定编号：JD0001');
    expect(h.find('.jd-result__des')!.innerHTML).toBe('<p>段位：最强王者</p>');
  });

  // The list and `null` cases are valid JSON, so catching a parse error is not enough to pass: the
  // parsed content must also be a plain object.
  it.each([
    ['a refused reply', { code: 500, msg: '鉴定订单不存在', data: null }],
    ['content that is not JSON', { code: 200, data: order({ content: '段位:黄金' }) }],
    ['content that is a list', { code: 200, data: order({ content: '[1,2]' }) }],
    ['content that is JSON null', { code: 200, data: order({ content: 'null' }) }],
    ['empty content', { code: 200, data: order({ content: '' }) }],
    ['no content', { code: 200, data: order({ content: undefined }) }],
  ])('should show no order data and publish nothing after %s', async (_n, reply) => {
    const h = await openResult(reply);
    expect(h.find('.jd-result__head')).toBeNull();
    expect(h.text()).not.toContain('鉴定金额');
    // A price is typed so that the missing order data, and not an empty price, is what stops the
    // publish.
    await typePrice(h, '1999');
    await h.click('确定');
    expect(h.server.calls(PUBLISH)).toEqual([]);
    expect(h.toasts).not.toContain('发布成功');
  });

  it('should run nothing of a script in the account information', async () => {
    const w = window as unknown as { __appraisalScript?: number };
    // The window outlives a single test, so a value left on it would make the final check
    // meaningless.
    delete w.__appraisalScript;
    const h = await openResult({
      code: 200,
      data: order({
        des: '<p>皮肤</p><img src="x" onerror="window.__appraisalScript = 1"><script>window.__appraisalScript = 2</script>',
      }),
    });
    // An image's error handler fires asynchronously. The short real wait gives it time to run
    // before the flag is read.
    await new Promise((r) => setTimeout(r, 20));
    const html = h.find('.jd-result__des')!.innerHTML;
    expect(html).toContain('<p>皮肤</p>');
    expect(html).not.toMatch(/onerror|<script/i);
    expect(w.__appraisalScript).toBeUndefined();
  });

  it('should ask for a price and send nothing without one', async () => {
    const h = await openResult({ code: 200, data: order() });
    await typePrice(h, '');
    await h.click('确定');
    expect(h.toasts).toEqual(['请输入价格']);
    expect(h.server.calls(PUBLISH)).toEqual([]);
  });

  it('should send the order’s form with the typed price, close and empty on success, and send anew each time', async () => {
    const h = await openResult({ code: 200, data: order() });
    await typePrice(h, '1999');
    await h.click('确定');
    expect(h.server.last(PUBLISH)!.body).toEqual({ ...form, price: '1999' });
    expect(h.toasts).toEqual(['发布成功']);
    expect(h.page.showPublish).toBe(false);
    expect(h.page.price).toBe('');
    // A second publish straight after the first shows that the guard against double taps is
    // released on success, and that 2100 is sent instead of a remembered 1999.
    await typePrice(h, '2100');
    await h.click('确定');
    expect(h.server.calls(PUBLISH).map((r) => (r.body as { price: string }).price)).toEqual(['1999', '2100']);
  });

  it('should keep the popup and the price after a refusal or a lost reply', async () => {
    // The handler reads this variable on every request, so one open page can meet a refusal first
    // and a thrown network error next.
    let answer: unknown = { code: 500, msg: '该账号已在售' };
    const h = await openResult({ code: 200, data: order() }, (s) =>
      s.on('POST', PUBLISH, () => {
        if (answer instanceof Error) throw answer;
        return answer;
      }),
    );
    await typePrice(h, '1999');
    await h.click('确定');
    expect(h.toasts).toEqual(['该账号已在售']);
    expect([h.page.showPublish, h.page.price]).toEqual([true, '1999']);
    answer = new Error('offline');
    await h.click('确定');
    // The toast count stays at 1: the refusal added its message, while the lost reply adds none.
    expect([h.page.showPublish, h.page.price, h.toasts.length]).toEqual([true, '1999', 1]);
  });

  it('should send one publish per tap while the first is under way', async () => {
    // Assigned when the publish request reaches the handler, so it can be called only after the
    // first 确定.
    let release!: (v: unknown) => void;
    const h = await openResult({ code: 200, data: order() }, (s) =>
      s.on('POST', PUBLISH, () => new Promise((r) => (release = r))),
    );
    await typePrice(h, '1999');
    await h.click('确定');
    // The first request is still unanswered here, so this tap must be dropped and not queued; the
    // count is checked before the reply is released.
    await h.click('确定');
    expect(h.server.calls(PUBLISH)).toHaveLength(1);
    release({ code: 200, msg: 'ok' });
    await h.flush();
    expect(h.toasts).toEqual(['发布成功']);
  });

  it('should empty the price when the popup is cancelled', async () => {
    const h = await openResult({ code: 200, data: order() });
    await typePrice(h, '1999');
    await h.click('取消');
    expect([h.page.showPublish, h.page.price]).toEqual([false, '']);
  });

  it('should hand the seller to the seller service with a greeting', async () => {
    const h = await openResult({ code: 200, data: order() });
    await h.click('联系客服');
    expect(h.server.last(AGENTS)!.query).toEqual({ type: '3' });
    // The greeting goes out in the agent's name to the user: `fromUser` is the `hxname` from the
    // agent list and `toUser` the logged-in user's `hxusername`.
    expect(h.server.last(GREET)!.body).toMatchObject({ fromUser: 'kf_sell', toUser: 'tv_u10002' });
    expect(h.stack.at(-1)).toBe(CHAT);
  });
});
