/*
 * Checks that four forms block a repeated submit while their request is unanswered and accept a
 * new one after a refusal. The table holds, per form, how to open its page, how to fill it and
 * which POST it sends. One shared test walks through the table: it opens the page with that POST
 * held, fills the form, taps twice, then releases the reply. Control of the reply has to be in
 * place before the first tap, so the held route is passed into `open`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { boot, type Harness } from '../../harness';
import type { FakeServer } from '../../../src/platform/memory/http';

beforeEach(() => {
  vi.useFakeTimers();
});

const user = {
  userId: 7,
  userName: 'buyer01',
  nickName: '买家01',
  phonenumber: '13800138000',
  hxusername: 'hx_u7',
  realStatus: 2,
};
const order = {
  sinNum: 'TV-0032',
  vqnId: '880123',
  type: '王者荣耀',
  regional: '安卓QQ区',
  price: 1280,
  tel: '13912345678',
};
/**
 * `filids` is a JSON string, not an array. Its one extra field has `isMust: false`, so `fill` can
 * leave it out and the form still submits.
 */
const billType = {
  id: 21,
  rname: '账号销售',
  filids: JSON.stringify([{ id: 2, key: 'field1', name: '订单编号', isShow: true, isMust: false }]),
};

interface Form {
  name: string;
  /** The request the submit sends; its reply is held. */
  endpoint: string;
  open: (server: (s: FakeServer) => void) => Promise<Harness>;
  /** Fills a form that passes its own checks. */
  fill: (h: Harness) => Promise<void>;
}

const forms: Form[] = [
  {
    name: 'feedback',
    endpoint: '/account/problem',
    open: (server) =>
      boot({
        address: { route: 'pages/fankui/index', query: '' },
        storage: { token: 'tok-7', userInfo: user },
        server,
      }),
    fill: async (h) => {
      await h.input('textarea[name="content"]', '希望增加夜间模式');
      await h.input('input[name="tel"]', '13800000003');
      await h.input('input[name="qq"]', '123456');
    },
  },
  {
    name: 'finance entry',
    endpoint: '/finance/h5/add',
    open: (server) =>
      boot({
        address: { route: 'pages/commitFinace/index', query: 'userId=10002' },
        server: (s) => {
          s.on('GET', '/finance/h5/userName', { code: 200, msg: '操作成功', userName: '峡谷游戏工作室' });
          s.on('GET', '/finance/h5/billType', { code: 200, rows: [billType] });
          server(s);
        },
      }),
    fill: async (h) => {
      const field = (name: string) => h.find(`[name="${name}"]`)!.closest('.van-field') as HTMLElement;
      await h.input('input[name="registeruser"]', '王会计');
      // The sheet's answer is set before the click that opens it, and again for the second field.
      // Index 0 picks the first option.
      h.ui.answerSheets(0);
      await h.click(field('iotypeName'));
      h.ui.answerSheets(0);
      await h.click(field('zdTypeName'));
      await h.input('input[name="price"]', '88.5');
    },
  },
  {
    name: 'supplier hand-over',
    endpoint: '/submitAccount/superSubmitRemake',
    open: async (server) => {
      const h = await boot({
        address: { route: 'pages/supplierCommitInfo/index', query: '' },
        setup: (p) => (p.web.url = 'https://h5.tavorin.example/h5/12345#/pages/supplierCommitInfo/index'),
        server: (s) => {
          // Loading the order and submitting it use different paths, so this GET does not count
          // among the calls to `endpoint`.
          s.on('GET', '/submitAccount/superSubmit', { code: 200, msg: '操作成功', data: order });
          server(s);
        },
      });
      // Confirmed here, as part of opening, so that `fill` starts on a page that is ready for
      // input.
      await h.click('我已阅读');
      return h;
    },
    fill: async (h) => {
      await h.input('input[name="account"]', 'wz_acc01');
      await h.input('input[name="pwd"]', 'secret-1');
    },
  },
  {
    name: 'password change',
    endpoint: '/h5/SmsforPwd',
    open: async (server) => {
      const h = await boot({
        storage: { token: 'tok-7', userInfo: user },
        server: (s) => {
          s.on('GET', '/sms/sendYzm', { code: 200, msg: '验证码已发送', data: { yzmRankey: 'mima-key-1' } });
          s.on('GET', '/auth/captcha', { code: 200, img: '', uuid: 'captcha-1' });
          server(s);
        },
      });
      await h.open('/pages/user/changepassword');
      return h;
    },
    fill: async (h) => {
      // Asks for the SMS code first, so that the key from that reply is in the form before
      // submitting.
      await h.click('.change-pwd__code');
      for (const [name, value] of [
        ['dxyzm', '246810'],
        ['password', 'newpass88'],
        ['passwords', 'newpass88'],
      ])
        await h.input(`input[name="${name}"]`, value);
    },
  },
];

describe('form submits while their request waits', () => {
  it.each(forms)('$name: busy until the reply, a second tap sends nothing, usable again after it', async (form) => {
    // Reassigned when the POST reaches the fake server, so it settles the latest request. Before
    // the first submit it does nothing.
    let release: (reply: unknown) => void = () => {};
    const h = await form.open((s) => s.on('POST', form.endpoint, () => new Promise((r) => (release = r))));
    await form.fill(h);
    // Looks the button up again on every use, so the checks read the current element after a
    // re-render.
    const submit = () => h.find<HTMLButtonElement>('.form-submit')!;
    expect(submit().getAttribute('aria-busy')).toBe('false');
    await h.click(submit());
    expect(h.server.calls(form.endpoint)).toHaveLength(1);
    expect(submit().getAttribute('aria-busy')).toBe('true');
    await h.click(submit());
    // Gives a wrongly sent second request time to reach the server before the count is read.
    await h.flush();
    expect(h.server.calls(form.endpoint)).toHaveLength(1);
    // A refusal keeps the page: the same button must take the next tap.
    release({ code: 500, msg: '稍后再试' });
    await h.flush();
    expect(submit().getAttribute('aria-busy')).toBe('false');
    // This second request stays unanswered; the test needs just its arrival, which makes the count
    // 2.
    await h.click(submit());
    expect(h.server.calls(form.endpoint)).toHaveLength(2);
  });
});
