import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootQuiet, type Harness, type HarnessOptions } from '../../../harness';
import type { FakeReply, FakeServer, RecordedRequest } from '../../../../src/platform/memory/http';
import type { PermissionResult, PickedFile } from '../../../../src/platform/types';
import { eventBus, PERMISSION_TEXTS } from '../../../../src/globalData';
import { commonAssets } from '../../../../src/config/assets';

const MINE = '/pages/mine/index';
const INFO = '/user/info';
const UPLOAD = '/upload/image';
const NOTICES = '/V2/H5/gonggaoDetails';
const TOKEN = 'tk-mine';

const user = (fields: Record<string, unknown> = {}) => ({
  userId: 10001,
  userName: 'buyer01',
  nickName: '星河买家',
  avatar: 'https://img.test/a1.png',
  phonenumber: '13800000001',
  email: 'buyer01@example.com',
  hxusername: 'tv_u10001',
  userNewType: 0,
  realStatus: 2,
  ...fields,
});
const ok = (data: unknown) => ({ code: 200, msg: '操作成功', data });
const REFUSED = { code: 401, msg: '登录状态已过期，请重新登录', data: null };
const lost = () => {
  throw new Error('request:fail');
};
const photo: PickedFile = { name: 'me.png', path: 'blob:album/me.png', size: 4096, type: 'image/png' };

// Opened pages guard themselves with timers (the login page 1000 ms later); fake timers keep them from
// firing into the next test's runtime.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function openMine(server?: (s: FakeServer) => void, setup?: HarnessOptions['setup']): Promise<Harness> {
  const h = await bootQuiet({ storage: { token: TOKEN }, server, setup });
  await h.switchTab(MINE);
  return h;
}

const avatarSrc = (h: Harness) => h.find<HTMLImageElement>('.mine-user__avatar img')!.getAttribute('src');
const nameLine = (h: Harness) => h.find('.mine-user__name')!.textContent!.replace(/\s+/g, '');
const idLine = (h: Harness) => h.find('.mine-user__id-text')!.textContent;

describe('mine tab: who is logged in', () => {
  it('should show the loaded user, store the record under "users" and ask for a recount', async () => {
    const fire = vi.spyOn(eventBus, 'fire');
    const h = await openMine((s) => s.on('GET', INFO, ok(user())));
    expect(h.server.last(INFO)!.token).toBe(TOKEN);
    expect(nameLine(h)).toBe('星河买家');
    expect(idLine(h)).toBe('ID: 10001');
    expect(avatarSrc(h)).toBe('https://img.test/a1.png');
    expect(h.storage.get('users')).toEqual(user());
    expect(fire.mock.calls.filter((c) => c[0] === 'em.chatroom.leave')).toEqual([['em.chatroom.leave']]);
    expect(h.find('.title-bar')).toBeNull();
  });

  it.each([
    ['a refused load (401)', REFUSED],
    ['another code', { code: 500, msg: '服务异常', data: user() }],
  ])('should show the logged-out state after %s, storing nothing and firing nothing', async (_name, reply) => {
    const fire = vi.spyOn(eventBus, 'fire');
    const h = await openMine((s) => s.on('GET', INFO, reply));
    expect(avatarSrc(h)).toBe(commonAssets.defaultAvatar);
    expect(nameLine(h)).toBe('未登录，立即登录');
    expect(h.find('.mine-user__login')!.textContent).toBe('立即登录');
    expect(idLine(h)).toBe('ID: ');
    expect(h.storage.get('users')).toBeUndefined();
    expect(fire.mock.calls.map((c) => c[0])).not.toContain('em.chatroom.leave');
    await h.click('.mine-user__name');
    expect(h.stack).toEqual(['pages/mine/index', 'pages/login/index']);
  });

  it.each([
    ['an empty name', { nickName: '' }],
    ['no name', { nickName: null }],
  ])(
    'should offer the login for a user with %s; a user without avatar gets the default picture',
    async (_n, fields) => {
      const h = await openMine((s) => s.on('GET', INFO, ok(user({ ...fields, avatar: '' }))));
      expect(nameLine(h)).toBe('未登录，立即登录');
      expect(idLine(h)).toBe('ID: 10001');
      expect(avatarSrc(h)).toBe(commonAssets.defaultAvatar);
      await h.click('.mine-user__name');
      expect(h.top.route).toBe('pages/login/index');
    },
  );

  it('should show the default picture in place of an avatar that does not load', async () => {
    const h = await openMine((s) => s.on('GET', INFO, ok(user())));
    h.find('.mine-user__avatar img')!.dispatchEvent(new Event('error'));
    await h.flush();
    expect(avatarSrc(h)).toBe(commonAssets.defaultAvatar);
  });

  it('should keep the name line still for a named user', async () => {
    const h = await openMine((s) => s.on('GET', INFO, ok(user())));
    await h.click('.mine-user__name');
    expect(h.stack).toEqual(['pages/mine/index']);
  });

  it('should reload at every return to the tab and rewrite "users"; a lost reply changes nothing', async () => {
    const answers: FakeReply[] = [ok(user()), ok(user({ nickName: '改名了' })), 'lost', REFUSED];
    const h = await openMine((s) =>
      s.on('GET', INFO, () => {
        const next = answers.shift();
        return next === 'lost' ? lost() : next;
      }),
    );
    await h.switchTab('/pages/home/index');
    await h.switchTab(MINE);
    expect(nameLine(h)).toBe('改名了');
    expect((h.storage.get('users') as { nickName: string }).nickName).toBe('改名了');

    await h.open('/pages/collect/index');
    await h.back();
    expect(h.server.calls(INFO)).toHaveLength(3);
    expect(nameLine(h)).toBe('改名了');

    await h.switchTab('/pages/home/index');
    await h.switchTab(MINE);
    expect(nameLine(h)).toBe('未登录，立即登录');
    expect((h.storage.get('users') as { nickName: string }).nickName).toBe('改名了');
  });

  it('should show the stored user while getInfo is held, and save no avatar into that stored record', async () => {
    let release: (v: unknown) => void = () => {};
    const h = await bootQuiet({
      storage: { token: TOKEN, userInfo: user({ realName: '张*', avatar: 'https://img.test/old.png' }) },
      server: (s) => {
        s.on('GET', INFO, () => new Promise((r) => (release = r)));
        s.on('POST', UPLOAD, ok({ filePath: 'https://files.test/new.png' }));
      },
      setup: (p) => p.media.imagePicks.push([photo]),
    });
    await h.switchTab(MINE);
    expect(nameLine(h)).toBe('星河买家');
    expect(avatarSrc(h)).toBe('https://img.test/old.png');
    // The name line of a stored user is no login link: a tap leaves the login alone.
    await h.click('.mine-user__name');
    expect(h.stack).toEqual(['pages/mine/index']);
    await h.click('.mine-user__avatar');
    expect(h.platform.permissions.asked).toEqual([]);
    expect(h.server.calls(INFO, 'PUT')).toEqual([]);
    release(ok(user({ nickName: '服务器上的名字' })));
    await h.flush();
    expect(nameLine(h)).toBe('服务器上的名字');
  });

  it('should let the last reply win when two loads overlap', async () => {
    const pending: Array<(v: unknown) => void> = [];
    const h = await openMine((s) => s.on('GET', INFO, () => new Promise((resolve) => pending.push(resolve))));
    await h.switchTab('/pages/home/index');
    await h.switchTab(MINE);
    pending[1](ok(user({ nickName: '第二次' })));
    await h.flush();
    pending[0](ok(user({ nickName: '第一次' })));
    await h.flush();
    expect(nameLine(h)).toBe('第一次');
  });
});

describe('mine tab: the id', () => {
  it('should copy the user id and say so for 1500 ms', async () => {
    const h = await openMine((s) => s.on('GET', INFO, ok(user())));
    await h.click('.mine-user__copy');
    expect(h.platform.clipboard.text).toBe('10001');
    expect(h.ui.toasts).toEqual([expect.objectContaining({ title: '复制成功', duration: 1500 })]);
  });

  it('should copy nothing and claim nothing while no user is loaded', async () => {
    const h = await openMine((s) => s.on('GET', INFO, REFUSED));
    h.platform.clipboard.text = 'earlier';
    await h.click('.mine-user__copy');
    expect(h.platform.clipboard.text).toBe('earlier');
    expect(h.toasts).toEqual([]);
  });
});

describe('mine tab: where its controls lead', () => {
  const sale = (caption: string) =>
    `[data-box="sale"] .mine-box__item:nth-child(${['审核中', '已上架', '已出售', '交易中', '审核失败'].indexOf(caption) + 1})`;
  const order = (caption: string) =>
    `[data-box="order"] .mine-box__item:nth-child(${['待支付', '交易中', '已购买', '已取消'].indexOf(caption) + 1})`;

  it('should show the consignment and purchase states in their order', async () => {
    const h = await openMine((s) => s.on('GET', INFO, REFUSED));
    const captions = (box: string) =>
      h.findAll(`[data-box="${box}"] .mine-box__item`).map((b) => b.textContent!.trim());
    expect(h.findAll('.mine-shortcuts__item').map((b) => b.textContent!.trim())).toEqual([
      '我的收藏',
      '官方客服',
      '投诉建议',
      '我的代售',
    ]);
    expect(captions('sale')).toEqual(['审核中', '已上架', '已出售', '交易中', '审核失败']);
    expect(captions('order')).toEqual(['待支付', '交易中', '已购买', '已取消']);
    expect(h.findAll('.mine-rows__caption').map((b) => b.textContent)).toEqual([
      '我的鉴定',
      '服务商合作',
      '教你如何做号商',
      '帮助中心',
    ]);
  });

  // Logged out on purpose: no control checks the login, the opened pages guard themselves.
  it.each([
    ['设置', '.mine-user__settings', 'pages/mine/myshezhi', ''],
    ['我的收藏', '我的收藏', 'pages/collect/index', ''],
    ['官方客服', '官方客服', 'pages/kefuCheck/Gfkefu', 'type=kefu'],
    ['投诉建议', '投诉建议', 'pages/fankui/index', ''],
    ['the shortcut 我的代售', '.mine-shortcuts__item:nth-child(4)', 'pages/mine/myAccount/index', ''],
    ['我的代售 全部', '[data-box="sale"] .mine-box__more', 'pages/mine/myAccount/index', ''],
    ['审核中', sale('审核中'), 'pages/mine/myAccount/index', 'saleState=0'],
    ['已上架', sale('已上架'), 'pages/mine/myAccount/index', 'saleState=1'],
    ['已出售', sale('已出售'), 'pages/mine/myAccount/index', 'saleState=3'],
    ['consignment 交易中', sale('交易中'), 'pages/mine/myAccount/index', 'saleState=2'],
    ['审核失败', sale('审核失败'), 'pages/mine/myAccount/index', 'saleState=99'],
    ['我的买单 全部', '[data-box="order"] .mine-box__more', 'pages/order/orderList', ''],
    ['待支付', order('待支付'), 'pages/order/orderList', 'orderStatus=3'],
    ['order 交易中', order('交易中'), 'pages/order/orderList', 'orderStatus=4'],
    ['已购买', order('已购买'), 'pages/order/orderList', 'orderStatus=1'],
    ['已取消', order('已取消'), 'pages/order/orderList', 'orderStatus=2'],
    ['我的鉴定', '我的鉴定', 'pages/mine/jianding', ''],
    ['帮助中心', '帮助中心', 'pages/user/bangzhuz', ''],
  ])('%s should open its page on top of the tab', async (_name, target, route, query) => {
    const h = await openMine((s) => s.on('GET', INFO, REFUSED));
    await h.click(target);
    expect(h.stack).toEqual(['pages/mine/index', route]);
    expect(h.top.query).toEqual(query);
  });

  it.each([
    ['服务商合作', 'fwshz'],
    ['教你如何做号商', 'rhzhs'],
  ])('%s should hand the first notice of kind %s to the notice viewer', async (caption, code) => {
    const notices = [
      { id: 7, noticeId: 1007, noticeTitle: caption, noticeContent: '<p>第一条</p>' },
      { id: 8, noticeId: 1008, noticeTitle: '第二条', noticeContent: '<p>第二条</p>' },
    ];
    const h = await openMine((s) => {
      s.on('GET', INFO, REFUSED);
      s.on('GET', NOTICES, notices);
    });
    await h.click(caption);
    expect(h.server.last(NOTICES)!.query).toEqual({ noticeType: code });
    expect(h.storage.get('tempNotice')).toEqual(notices[0]);
    expect(h.stack).toEqual(['pages/mine/index', 'pages/noticeList/noticeDetail']);
  });

  it.each([
    ['an empty list', () => []],
    ['an envelope instead of a list', () => ({ code: 500, msg: '服务异常' })],
    ['a lost reply', lost],
  ])('a notice row should do nothing on %s', async (_n, reply) => {
    const h = await openMine((s) => {
      s.on('GET', INFO, REFUSED);
      s.on('GET', NOTICES, reply);
    });
    await h.click('服务商合作');
    expect(h.stack).toEqual(['pages/mine/index']);
    expect(h.storage.get('tempNotice')).toBeUndefined();
    expect(h.toasts).toEqual([]);
  });
});

describe('mine tab: avatar change', () => {
  /** The permission request waits until the test answers it. */
  function holdPermission(h: Harness): (answer: PermissionResult) => Promise<void> {
    let answer!: (r: PermissionResult) => void;
    h.platform.permissions.request = (permission) => {
      h.platform.permissions.asked.push(permission);
      return new Promise((resolve) => (answer = resolve));
    };
    return async (r) => {
      answer(r);
      await h.flush();
    };
  }

  function avatarServer(s: FakeServer, upload: FakeReply = ok({ filePath: 'https://files.test/new.png' })) {
    const stored = user();
    s.on('GET', INFO, () => ok({ ...stored }));
    s.on('POST', UPLOAD, upload);
    s.on('PUT', INFO, (req: RecordedRequest) => {
      // The server keeps its own copy of the address, which the reload must show.
      stored.avatar = String((req.body as { avatar: string }).avatar) + '?kept=1';
      return { code: 200, msg: '修改成功' };
    });
  }

  it('should explain while asking for the album, and on a refusal remove the tip and change nothing', async () => {
    const h = await openMine((s) => avatarServer(s));
    const answer = holdPermission(h);
    await h.click('.mine-user__avatar');
    expect(h.platform.permissions.asked).toEqual(['android.permission.READ_EXTERNAL_STORAGE']);
    expect(h.page.showTip).toBe(true);
    expect(h.page.tipContent).toBe(PERMISSION_TEXTS.tipContentAlbum);
    expect(h.find('.permission-tip')!.textContent).toContain(PERMISSION_TEXTS.tipContentAlbum);
    expect(h.find('.permission-tip__title')!.textContent).toBe('权限使用说明');

    await answer('denied');
    expect(h.find('.permission-tip')).toBeNull();
    expect(h.platform.media.imageRequests).toEqual([]);
    expect(h.server.calls(UPLOAD)).toEqual([]);
    expect(avatarSrc(h)).toBe('https://img.test/a1.png');
  });

  it('should upload the picked album picture with the token, save it and show what the server kept', async () => {
    const h = await openMine(
      (s) => avatarServer(s),
      (p) => p.media.imagePicks.push([photo]),
    );
    const answer = holdPermission(h);
    await h.click('.mine-user__avatar');
    await answer('granted');
    expect(h.find('.permission-tip')).toBeNull();
    expect(h.platform.media.imageRequests).toEqual([{ count: 1, sourceType: ['album'] }]);

    const upload = h.server.last(UPLOAD)!;
    expect(upload.upload).toEqual(expect.objectContaining({ name: 'file', fileName: 'me.png' }));
    expect(upload.headers).toEqual(expect.objectContaining({ Authorization: TOKEN, Token: TOKEN }));
    const [save] = h.server.calls(INFO, 'PUT');
    expect(save.token).toBe(TOKEN);
    expect(save.body).toEqual({ ...user(), avatar: 'https://files.test/new.png' });
    await h.flush();
    expect(h.toasts).toEqual(['修改成功']);
    expect(h.server.calls(INFO, 'GET')).toHaveLength(2);
    expect(avatarSrc(h)).toBe('https://files.test/new.png?kept=1');
    expect((h.storage.get('users') as { avatar: string }).avatar).toBe('https://files.test/new.png?kept=1');
  });

  it.each([
    ['the picker is cancelled', null, ok({ filePath: 'https://files.test/new.png' })],
    ['the upload is lost', [photo], lost],
    ['the upload reply has no file path', [photo], ok({})],
    ['the upload is refused', [photo], { code: 500, msg: '请选择要上传的文件' }],
  ])('should end silently when %s', async (_n, pick, uploadReply) => {
    const h = await openMine(
      (s) => avatarServer(s, uploadReply),
      (p) => pick && p.media.imagePicks.push(pick),
    );
    await h.click('.mine-user__avatar');
    expect(h.server.calls(INFO, 'PUT')).toEqual([]);
    expect(h.toasts).toEqual([]);
    expect(avatarSrc(h)).toBe('https://img.test/a1.png');
    expect(h.page.showTip).toBe(false);
  });

  it('should show no toast and not reload when the save is lost', async () => {
    const h = await openMine(
      (s) => {
        avatarServer(s);
        s.on('PUT', INFO, lost);
      },
      (p) => p.media.imagePicks.push([photo]),
    );
    await h.click('.mine-user__avatar');
    expect(h.server.calls(INFO, 'PUT')).toHaveLength(1);
    expect(h.toasts).toEqual([]);
    expect(h.server.calls(INFO, 'GET')).toHaveLength(1);
  });

  it('should not claim success for a refused save, and reload to show what the server kept', async () => {
    const h = await openMine(
      (s) => {
        avatarServer(s);
        s.on('PUT', INFO, { code: 403, msg: '无权操作其他用户的数据' });
      },
      (p) => p.media.imagePicks.push([photo]),
    );
    await h.click('.mine-user__avatar');
    expect(h.toasts).toEqual(['无权操作其他用户的数据']);
    expect(h.server.calls(INFO, 'GET')).toHaveLength(2);
    expect(avatarSrc(h)).toBe('https://img.test/a1.png');
  });
});
