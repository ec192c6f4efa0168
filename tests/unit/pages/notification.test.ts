/*
 * Feeds simulated IM events to the real app and checks how the notice overview and the contact
 * request page count, list, answer and store what is pending. Requests live in two places: the
 * app's list in globalData and the friendNotiData entry in storage, and the tests compare both
 * with what is on screen. A test starts the app with an open connection, sends requests through
 * it, opens a page and then reads rows or numbers from the DOM. Answered requests leave the app's
 * list but stay in storage together with their answer.
 */
import { describe, expect, it } from 'vitest';
import { boot, type Harness } from '../../harness';
import { globalData } from '../../../src/globalData';

const OVERVIEW = '/pages/notification/notification';
const REQUESTS = '/pages/notification_friendDetail/friendDetail';
const user = { userId: 7, userName: 'buyer', nickName: '买家', hxusername: 'me' };

/** The real App with an open IM connection, so requests arrive through its listeners. */
async function start(storage: Record<string, unknown> = {}): Promise<Harness> {
  // The given storage is spread last, so a test can plant an earlier run's data or replace the
  // sign-in values.
  const h = await boot({
    realApp: true,
    storage: { versionCode: 130, myUsername: 'me', token: 'T', ...storage },
    server: (s) => {
      s.on('GET', '/user/info', { code: 200, msg: '', data: user });
      // The token travels in msg here, with data left null.
      s.on('GET', '/im/token', { code: 200, msg: 'im-token', data: null });
    },
  });
  globalData.conn.open({ user: 'me', accessToken: 'tok' });
  await h.flush();
  return h;
}

/**
 * Sends the events in the order of the names and settles once at the end, so several requests can
 * arrive before the pages react. A name may be repeated to test duplicates.
 */
async function ask(h: Harness, ...names: string[]) {
  for (const from of names) h.im.presence({ type: 'subscribe', from, to: 'me' });
  await h.flush();
}

/**
 * Pairs a name with the stored answer's text or, where there is no answer, with the button
 * captions joined in page order. An open request thus reads 拒绝/同意 and an accepted one 已同意.
 */
const rows = (h: Harness) =>
  h
    .findAll('.friend-item')
    .map((li) => [
      li.querySelector('.friend-item__name')?.textContent,
      li.querySelector('.friend-item__answer')?.textContent ??
        [...li.querySelectorAll('button')].map((b) => b.textContent?.trim()).join('/'),
    ]);
/**
 * Contact requests first, group invitations second. Null means that no number is drawn, which is
 * what the pages do for nothing pending instead of showing 0.
 */
const numbers = (h: Harness) => [
  h.find('.noti-row--friend .noti-row__num')?.textContent ?? null,
  h.find('.noti-row--group .noti-row__num')?.textContent ?? null,
];
/**
 * Reads the app's own list, which can differ from the stored one once a request is answered.
 */
const pending = () => globalData.saveFriendList.map((e) => e.from);

describe('notice overview', () => {
  it('should show no numbers and the request page no entry when nothing is pending', async () => {
    const h = await start({ friendNotiData: [{ type: 'subscribe', from: 'old' }] });
    await h.open(OVERVIEW);
    expect(h.text()).toContain('通知');
    expect(h.text()).toContain('加好友申请');
    expect(numbers(h)).toEqual([null, null]);
    // The pending list, empty, replaces what an earlier run stored.
    expect(h.storage.get('friendNotiData')).toEqual([]);
    await h.click('加好友申请');
    expect(h.text()).toContain('暂时没有新的通知');
    expect(h.findAll('.friend-item')).toHaveLength(0);
  });

  it('should count the pending requests and invitations, store them, and follow new ones while open', async () => {
    const h = await start();
    // The repeated alice must count once: three events give the number 2 and two stored entries.
    await ask(h, 'alice', 'bob', 'alice');
    h.im.invite({ gid: 'g1', from: 'carol' });
    await h.open(OVERVIEW);
    expect(numbers(h)).toEqual(['2', '1']);
    expect(h.storage.get<Array<{ from: string }>>('friendNotiData')?.map((e) => e.from)).toEqual(['alice', 'bob']);
    expect(h.storage.get('groupNotiData')).toEqual([{ gid: 'g1', from: 'carol' }]);

    await ask(h, 'dave');
    // A group invitation can also arrive as a presence event. It has to be counted like the one
    // sent through invite above, taking the number from 1 to 2.
    h.im.presence({ type: 'invite', from: 'erin', gid: 'g2' });
    await h.flush();
    expect(numbers(h)).toEqual(['3', '2']);
    // The request page, which reads the stored list, shows what the count says.
    await h.click('加好友申请');
    expect(rows(h).map((r) => r[0])).toEqual(['alice', 'bob', 'dave']);
  });

  it('should open the request page with the own IM name, and lead nowhere from the group row', async () => {
    const h = await start();
    await h.open(OVERVIEW);
    // The group row has no page behind it, so the tap must leave the overview on top.
    await h.click('加群组申请');
    expect(h.stack.at(-1)).toBe('pages/notification/notification');
    await h.click('加好友申请');
    expect(h.stack.at(-1)).toBe('pages/notification_friendDetail/friendDetail');
    expect(h.top.query).toBe('myName=me');
  });

  it('should recount when shown again after an answer', async () => {
    const h = await start();
    await ask(h, 'alice', 'bob');
    await h.open(OVERVIEW);
    await h.click('加好友申请');
    // The first button belongs to alice, so bob alone remains and the count on return drops from 2
    // to 1.
    await h.click(h.findAll('.friend-item__btn--agree')[0]);
    await h.click('返回');
    expect(h.stack.at(-1)).toBe('pages/notification/notification');
    expect(numbers(h)).toEqual(['1', null]);
  });
});

describe('contact request page', () => {
  async function openRequests(...names: string[]) {
    const h = await start();
    // The contact list the IM service reports. Since zed is subscribed one way, accepting a
    // request must leave zed out of the stored members, while alice and old are kept.
    h.im.contacts = [
      { name: 'alice', subscription: 'both' },
      { name: 'zed', subscription: 'to' },
      { name: 'old', subscription: 'both' },
    ];
    await ask(h, ...names);
    await h.open(OVERVIEW);
    await h.click('加好友申请');
    return h;
  }

  // Caption, button selector, the accept flag sent to the service, and the type and text under
  // which the answer is stored.
  it.each([
    ['同意', '.friend-item__btn--agree', true, 'subscribed', '已同意'],
    ['拒绝', '.friend-item__btn--refuse', false, 'unsubscribed', '已拒绝'],
  ])(
    '"%s" on the first of two should keep only the other pending and store the answer',
    async (_n, button, accept, type, typeText) => {
      const h = await openRequests('alice', 'bob');
      expect(rows(h)).toEqual([
        ['alice', '拒绝/同意'],
        ['bob', '拒绝/同意'],
      ]);
      await h.click(h.findAll(button)[0]);
      expect(h.im.answeredInvites).toEqual([{ kind: 'contact', accept, id: 'alice' }]);
      expect(rows(h)).toEqual([['bob', '拒绝/同意']]);
      // Here the two lists part: the app's list drops alice, while storage keeps her entry with
      // its type changed and the answer text added.
      expect(pending()).toEqual(['bob']);
      expect(h.storage.get('friendNotiData')).toEqual([
        { type, typeText, from: 'alice', to: 'me' },
        { type: 'subscribe', from: 'bob', to: 'me' },
      ]);
      // Only accepting adds a contact; the contacts both sides agreed to are kept.
      expect(h.storage.get('member')).toEqual(
        accept
          ? [
              { name: 'alice', subscription: 'both' },
              { name: 'old', subscription: 'both' },
            ]
          : undefined,
      );
    },
  );

  it('should show a request arriving while it is open at once, and store it', async () => {
    const h = await openRequests('alice');
    // Sent while the request page is already open, so the new row has to appear without reopening
    // it.
    await ask(h, 'bob');
    expect(rows(h).map((r) => r[0])).toEqual(['alice', 'bob']);
    expect(h.storage.get<Array<{ from: string }>>('friendNotiData')?.map((e) => e.from)).toEqual(['alice', 'bob']);
  });

  it('should show answers stored earlier without buttons, and read anything else as no request', async () => {
    const stored = [
      { type: 'subscribed', typeText: '已同意', from: 'alice' },
      { type: 'unsubscribed', typeText: '已拒绝', from: 'bob' },
      { type: 'subscribe', from: 'carol' },
    ];
    const h = await start({ friendNotiData: stored });
    // Opened directly, not through the overview, because the overview would replace the stored
    // list with the app's empty one.
    await h.open(REQUESTS);
    expect(rows(h)).toEqual([
      ['alice', '已同意'],
      ['bob', '已拒绝'],
      ['carol', '拒绝/同意'],
    ]);
    // Three unusable shapes: a text, an object that is not a list, and a list whose entries are
    // null, a number and a request without a sender.
    for (const bad of ['text', { from: 'x' }, [null, 5, { type: 'subscribe' }]]) {
      h.storage.set('friendNotiData', bad);
      // Replaces the page by a fresh one, so that the changed storage is read again.
      await h.redirect(REQUESTS);
      expect(h.text()).toContain('暂时没有新的通知');
    }
  });

  it('should keep a request the IM service did not take, and say so', async () => {
    const h = await openRequests('alice');
    const before = h.storage.get('friendNotiData');
    // Makes the service reject the answer. Row, app list and storage must then stay as they were,
    // and no members may be stored.
    h.im.failInvites = true;
    await h.click('同意');
    expect(h.toasts).toContain('操作失败，请稍后重试');
    expect(rows(h)).toEqual([['alice', '拒绝/同意']]);
    expect(pending()).toEqual(['alice']);
    expect(h.storage.get('friendNotiData')).toEqual(before);
    expect(h.storage.get('member')).toBeUndefined();

    // The same row must still work once the service accepts answers again, so the failed attempt
    // may not leave it blocked.
    h.im.failInvites = false;
    await h.click('同意');
    expect(rows(h)).toEqual([]);
    expect(h.text()).toContain('暂时没有新的通知');
  });

  it('should send one answer for a quick second tap', async () => {
    const h = await openRequests('alice');
    // Both handlers are called directly and without waiting in between, so the second starts while
    // the first answer is still under way. They give opposite answers, which shows that the first
    // tap is the one that counts.
    const first = h.page.agree(h.page.list[0]);
    const second = h.page.refuse(h.page.list[0]);
    await Promise.all([first, second]);
    await h.flush();
    expect(h.im.answeredInvites).toEqual([{ kind: 'contact', accept: true, id: 'alice' }]);
  });

  it.each([OVERVIEW, REQUESTS])('%s should stop following requests once closed', async (route) => {
    const h = await start();
    await ask(h, 'alice');
    await h.open(route);
    await h.back();
    // A marker in place of the real list. A closed page that still listened would overwrite it
    // when bob's request arrives, whereas the app itself must go on collecting, as the last check
    // shows.
    h.storage.set('friendNotiData', ['kept']);
    await ask(h, 'bob');
    expect(h.storage.get('friendNotiData')).toEqual(['kept']);
    expect(pending()).toEqual(['alice', 'bob']);
  });
});
