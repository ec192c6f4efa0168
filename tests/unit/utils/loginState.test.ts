/*
 * Checks how login records are masked, stored, read back and wiped, and how a page without a login
 * leads to the login page. The storage tests boot the harness first, write through the setters and
 * read back through the getters or straight from h.storage. The tests for ending a login fill both
 * storage and globalData, call endLogin and look at what is left, including a request still on its
 * way. The guard tests drive the delayed jump with fake timers and compare the page stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { boot, bootQuiet } from '../../harness';
import { globalData } from '../../../src/globalData';
import { apiRequest } from '../../../src/api/apiRequest';
import {
  endLogin,
  imLogin,
  maskIdCard,
  maskRealName,
  ownImName,
  setImLogin,
  setStoredPhone,
  setStoredUser,
  setStoredUsers,
  storedUser,
  storedUsers,
  token,
} from '../../../src/utils/loginState';
import { guardLogin, LOGIN_REDIRECT_DELAY } from '../../../src/utils/loginGuard';
import { recorderPages } from '../runtime/recorder';

const ID = '110101199003071234';
const user = {
  userId: 7,
  userName: 'u7',
  phonenumber: '13800000000',
  hxusername: 'tv_u7',
  idCard: ID,
  realName: '张三丰',
};

describe('stored user records', () => {
  // An identity number keeps its first six and last four characters around one star. Ten
  // characters would be shown whole by that rule, so a short number becomes a bare star. Masking a
  // masked value changes nothing, so a record can be stored again. The last row's first character
  // takes two UTF-16 units, so cutting after one unit would leave half a character.
  it.each([
    ['an 18-digit number', maskIdCard, ID, '110101*1234'],
    ['a number ending in X', maskIdCard, '11010119900307123X', '110101*123X'],
    ['a short number', maskIdCard, '1234567890', '*'],
    ['an empty number', maskIdCard, '', ''],
    ['a masked number', maskIdCard, '110101*1234', '110101*1234'],
    ['a name', maskRealName, '张三丰', '张*'],
    ['a masked name', maskRealName, '张*', '张*'],
    ['a name starting with a character outside the basic plane', maskRealName, '𠀋一', '𠀋*'],
  ])('should mask %s', (_name, mask, value, masked) => {
    expect(mask(value)).toBe(masked);
  });

  it('should keep the identity number and legal name only masked in both records', async () => {
    const h = await bootQuiet();
    setStoredUser(user as never);
    setStoredUsers(user as never);
    // Every stored value is searched, not just the two records, so a plain copy under another key
    // fails the test too.
    const stored = JSON.stringify(h.storage.keys().map((k) => h.storage.get(k)));
    expect(stored).not.toContain(ID);
    expect(stored).not.toContain('张三丰');
    // The phone number is the counterexample: it comes back unmasked.
    expect([storedUser()?.idCard, storedUsers()?.realName, storedUser()?.phonenumber]).toEqual([
      '110101*1234',
      '张*',
      '13800000000',
    ]);
  });

  it('should write a changed phone number into both stored records', async () => {
    await bootQuiet();
    setStoredUser(user as never);
    // Only this record has a nickName, which shows that setStoredPhone changes one field and
    // leaves the rest of the record in place.
    setStoredUsers({ ...user, nickName: 'n' } as never);
    setStoredPhone('13900000000');
    expect([storedUser()?.phonenumber, storedUsers()?.phonenumber, storedUsers()?.nickName]).toEqual([
      '13900000000',
      '13900000000',
      'n',
    ]);
  });

  // A number is turned into text, while a record gives empty text rather than "[object Object]".
  it.each([
    ['a text', 'tv_u7', 'tv_u7'],
    ['a number', 10001, '10001'],
    ['nothing', undefined, ''],
    ['a record', { a: 1 }, ''],
  ])('should read an own IM name stored as %s', async (_name, stored, name) => {
    // For undefined the key is left out of storage altogether, which covers a first start.
    await bootQuiet({ storage: stored === undefined ? {} : { myUsername: stored } });
    expect(ownImName()).toBe(name);
  });

  it('should store the IM login with the own IM name and read it back', async () => {
    await bootQuiet();
    expect(imLogin()).toBeNull();
    setImLogin('tv_u7', 'hx-t');
    expect([imLogin(), ownImName()]).toEqual([{ hxusername: 'tv_u7', hxtoken: 'hx-t' }, 'tv_u7']);
  });
});

describe('ending a login', () => {
  // Puts a value other than the empty one into the shared state, so that expectMemoryEmpty cannot
  // pass merely because nothing was ever set.
  function fillMemory() {
    globalData.saveFriendList = [{ from: 'old' } as never];
    globalData.saveGroupInvitedList = [{ gid: 'g' } as never];
    globalData.userInfoFromServer = { nickname: 'old' } as never;
    globalData.friendUserInfoMap.set('kf', { nickname: 'kf' } as never);
    globalData.remarkList = { kf: 'r' };
    globalData.sysUnreadNum = 3;
    globalData.conn.curOpenOpt = { user: 'tv_u7', accessToken: 'hx' };
  }
  function expectMemoryEmpty() {
    expect([
      globalData.saveFriendList,
      globalData.saveGroupInvitedList,
      globalData.userInfoFromServer,
      globalData.friendUserInfoMap.size,
      globalData.remarkList,
      globalData.sysUnreadNum,
      globalData.unReadMessageNum,
      globalData.conn.curOpenOpt,
    ]).toEqual([[], [], null, 0, {}, 0, 0, {}]);
  }

  it.each([
    ['the login keys only', {}, ['keep'], 0],
    ['the whole storage, closing IM', { clearStorage: true, closeIm: true }, [], 1],
  ])('should forget the user in storage and memory, clearing %s', async (_name, options, keysLeft, closes) => {
    // Five keys belong to the login and "keep" does not. Without options only "keep" survives;
    // with clearStorage it goes as well.
    const h = await bootQuiet({
      storage: {
        token: 't',
        userInfo: user,
        users: user,
        myUsername: 'tv_u7',
        hxLoginInfo: { hxusername: 'tv_u7', hxtoken: 'x' },
        keep: 1,
      },
    });
    // The spy has to be in place before endLogin runs, or the call to close would not be counted.
    const closed = vi.spyOn(h.platform.im.conn, 'close');
    fillMemory();
    endLogin(options);
    expect(h.storage.keys()).toEqual(keysLeft);
    expectMemoryEmpty();
    expect(closed).toHaveBeenCalledTimes(closes);
  });

  it('should settle a reply to a request sent under an ended login as lost', async () => {
    // Assigned only once the server handler runs, hence the "!" and the flush before release is
    // called.
    let release!: () => void;
    const h = await bootQuiet({
      storage: { token: 'old' },
      server: (s) =>
        s.on('GET', '/slow', () => new Promise((r) => (release = () => r({ code: 200, data: 'old user' })))),
    });
    // The token is read while the login still exists, so the request belongs to the old login.
    const reply = apiRequest({ url: '/slow', token: token() });
    await h.flush();
    endLogin();
    release();
    // The server answers with code 200, yet the promise must reject: data of the former user must
    // not reach the caller.
    await expect(reply).rejects.toThrow(/login/);
  });
});

describe('login guard', () => {
  const ROUTES = {
    'pages/home/index': 'home',
    'pages/collect/index': 'collect',
    'pages/user/guanyuwm': 'about',
    'pages/login/index': 'login',
  };

  it('should open the login page a second after "请先登录" on top of the guarded page', async () => {
    // Installed before the guard runs, so that its delay is counted on the fake clock.
    vi.useFakeTimers();
    const h = await boot({ pages: recorderPages(ROUTES, []) });
    await h.open('/pages/collect/index');
    expect(guardLogin(h.top.handle)).toBeNull();
    expect(h.toasts).toEqual(['请先登录']);
    // One millisecond short of the delay nothing has moved; the next millisecond triggers the
    // jump, and the flush lets the page finish opening.
    await vi.advanceTimersByTimeAsync(LOGIN_REDIRECT_DELAY - 1);
    expect(h.stack.at(-1)).toBe('pages/collect/index');
    await vi.advanceTimersByTimeAsync(1);
    await h.flush();
    expect(h.stack).toEqual(['pages/home/index', 'pages/collect/index', 'pages/login/index']);
  });

  it.each([
    ['went back', (h: Awaited<ReturnType<typeof boot>>) => h.back()],
    ['opened another page', (h: Awaited<ReturnType<typeof boot>>) => h.open('/pages/user/guanyuwm')],
  ])('should open nothing when the user %s meanwhile', async (_name, leave) => {
    vi.useFakeTimers();
    const h = await boot({ pages: recorderPages(ROUTES, []) });
    await h.open('/pages/collect/index');
    guardLogin(h.top.handle);
    // A copy taken right after leaving, so the later comparison is with the stack as it was at
    // that moment.
    const before = await leave(h).then(() => [...h.stack]);
    await vi.advanceTimersByTimeAsync(LOGIN_REDIRECT_DELAY);
    await h.flush();
    expect(h.stack).toEqual(before);
  });

  it('should hand back the stored user and schedule nothing when one is stored', async () => {
    const h = await boot({ pages: recorderPages(ROUTES, []), storage: { userInfo: user } });
    expect(guardLogin(h.top.handle)).toMatchObject({ userId: 7 });
    expect(h.toasts).toEqual([]);
  });
});
