/*
 * Runs the one-to-one and group chat pages inside an in-memory app and checks what reaches the
 * fake server, the storage, the page stack and the drawn bubbles. Most tests boot through `start`,
 * open a URL made by `chatUrl`, act through the harness and read the outcome back with `sent` and
 * `bubbles`. Storage carries state between pages: the queued goods card, the IM login record, and
 * the unread counts kept per own IM name. The last block also boots straight at a chat address,
 * where the page has no opener and its title follows other rules.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootQuiet, type Harness } from '../../harness';
import type { RecordedRequest } from '../../../src/platform/memory/http';
import { eventBus, globalData } from '../../../src/globalData';
import { GoodsCardText, OrderLinkText } from '../../../src/utils/IM/customMsg';
import { forgetGoodsCard, queueGoodsCard } from '../../../src/utils/IM/chatHandoff';
import { conversationStoreKey } from '../../../src/utils/IM/conversationStore';

const OWN = 'u1';
const AGENT = 'kf7';
const CHAT = 'pages/chatroom/chatroom';
const GROUP = 'pages/groupChatRoom/groupChatRoom';
const goods = { id: 42, titleImg: 'https://img.test/42.png', title: '王者荣耀 V10 全皮肤', des: '国服 微信区' };
/**
 * The serialized card is compared as one string wherever it turns up: in storage, in the request
 * body and in the page's `goodsInfo`. The id 42 inside it returns as "商品编号：42" in the bubble and
 * as the id of the detail page.
 */
const card = GoodsCardText.build(goods);

/**
 * The peer travels as plain JSON in the `username` parameter. `fromAddress` further down
 * percent-encodes it instead, because there it is part of the address the app boots from.
 */
const chatUrl = (peer: object, route = CHAT) => `/${route}?username=${JSON.stringify(peer)}`;
/**
 * `extra` is spread last and so wins over the defaults: `peer({ your: 'kf1' })` keeps `myName`
 * 'u1' but changes the partner.
 */
const peer = (extra: object = {}) => ({ myName: OWN, your: AGENT, yourNickName: '客服小七', ...extra });

interface Options {
  storage?: Record<string, unknown>;
  /**
   * Makes the partner's profile lookup fail, which holds back both the queued card and the
   * greeting.
   */
  failProfiles?: boolean;
  /**
   * Replaces the whole `/user/info` reply, code included, not just its data.
   */
  info?: unknown;
  /**
   * Left undefined, the group lookup answers 500; any other value is sent back as the name in a
   * successful reply.
   */
  groupName?: unknown;
  /**
   * Set by the tests that deliver IM messages or read the tab badges.
   */
  realApp?: boolean;
  /**
   * Keeps an IM opening pending until the test calls `settleOpen`, so the state before the
   * connection can be checked.
   */
  holdOpens?: boolean;
}

/**
 * The caller's storage is spread after the defaults, so a test can also blank one: `{ token:
 * undefined }` overrides 'T-1' and makes the user a guest.
 */
async function start(o: Options = {}): Promise<Harness> {
  return bootQuiet({
    realApp: o.realApp,
    storage: { versionCode: 130, token: 'T-1', myUsername: OWN, ...o.storage },
    server: (s) => {
      s.on('GET', '/user/info', o.info ?? { code: 200, msg: '', data: { hxusername: OWN } });
      // Answers like a successful send: it echoes the request id and keys the message id by the
      // addressee. A body with `toUser` 'kf7' gives `{ kf7: 'srv-…' }`; a group message has no
      // `toUser`, so the key falls back to `toGroup`.
      s.on('POST', '/im/messages', (req: RecordedRequest) => {
        const b = req.body as Record<string, string>;
        return {
          code: 200,
          msg: '发送成功',
          data: { requestId: b.requestId, msgIdMap: { [b.toUser ?? b.toGroup]: 'srv-' + b.requestId } },
        };
      });
      s.on('POST', '/im/msg/callKefu', { code: 200, msg: '' });
      s.on(
        'GET',
        '/im/groups/:id',
        o.groupName === undefined
          ? { code: 500, msg: '群组不存在' }
          : { code: 200, msg: '', data: { groupName: o.groupName } },
      );
    },
    setup: (p) => {
      // 'u5' is a group member whose nickname the group page must draw beside his messages.
      p.im.conn.profiles = {
        [AGENT]: { nickname: '客服小七', avatarurl: 'https://img.test/kf7.png' },
        u5: { nickname: '群友五', avatarurl: '' },
      };
      p.im.conn.failProfiles = !!o.failProfiles;
      p.im.conn.holdOpens = !!o.holdOpens;
    },
  });
}

const sent = (h: Harness) => h.server.calls('/im/messages').map((r) => r.body as Record<string, string>);
/** Each message as [side, the texts of its innermost elements]. */
const bubbles = (h: Harness) =>
  h.findAll('.chat__row').map((r) => {
    // Taking only elements without children keeps a nested text from being counted again for each
    // ancestor. Pictures have no text and drop out at `filter(Boolean)`, so a failed message reads
    // as its own text followed by "发送失败".
    const leaves = [...r.querySelectorAll('.chat__body *')].filter((el) => !el.children.length);
    return [
      r.classList.contains('is-mine') ? 'me' : 'them',
      leaves
        .map((el) => el.textContent!.trim())
        .filter(Boolean)
        .join(' '),
    ];
  });

describe('one-to-one chat page', () => {
  it('should send the queued card first, then ask the greeting, and show the card', async () => {
    const h = await start({ storage: { viewingGoods: card } });
    await h.open(chatUrl(peer()));
    expect(sent(h)).toEqual([
      { fromUser: OWN, content: card, senType: 'goods', requestId: expect.any(String), toUser: AGENT },
    ]);
    // Sending takes the card out of the queue, so the next chat does not find it there.
    expect(h.storage.get('viewingGoods')).toBeUndefined();
    // The direction is reversed on purpose: the greeting is a message from the agent to the user,
    // so the agent stands in `fromUser`.
    expect(h.server.last('/im/msg/callKefu')?.body).toEqual({ fromUser: AGENT, senType: 'text', toUser: OWN });
    // The greeting is asked after the card went out.
    const order = h.server.requests.map((r) => r.path).filter((p) => p === '/im/messages' || p === '/im/msg/callKefu');
    expect(order).toEqual(['/im/messages', '/im/msg/callKefu']);
    expect(h.page.goodsInfo).toBe(card);
    expect(h.find('.title-bar__title')?.textContent).toBe('客服小七');
    expect(bubbles(h)).toEqual([['me', '王者荣耀 V10 全皮肤 国服 微信区 商品编号：42']]);
  });

  // The greeting depends on a card having gone out. A queue of blanks counts as empty, just like a
  // missing one, so neither request is made.
  it.each([
    ['blanks only', ' \n\t '],
    ['an empty text', ''],
    ['nothing', undefined],
  ])('should send nothing and ask no greeting when the queue holds %s', async (_name, queued) => {
    // The undefined case leaves the key out of storage altogether instead of storing an undefined
    // value under it.
    const h = await start({ storage: queued === undefined ? {} : { viewingGoods: queued } });
    await h.open(chatUrl(peer()));
    expect(sent(h)).toEqual([]);
    expect(h.server.calls('/im/msg/callKefu')).toEqual([]);
    expect(h.page.goodsInfo).toBe('');
  });

  // The card leaves the queue only when it is really sent. With the lookup failing, nothing goes
  // out and the stored text stays unchanged, so the card is not lost.
  it('should keep the card queued and ask no greeting when the profile lookup fails', async () => {
    const h = await start({ storage: { viewingGoods: card }, failProfiles: true });
    await h.open(chatUrl(peer()));
    expect(sent(h)).toEqual([]);
    expect(h.server.calls('/im/msg/callKefu')).toEqual([]);
    expect(h.storage.get('viewingGoods')).toBe(card);
  });

  it('should send the card of the same listing only once in a row, and again after an official agent', async () => {
    const h = await start();
    // One round trip from a listing: queue its card, open the agent's chat, leave again. Run twice
    // in a row, the second round queues the same listing and must add no further goods message.
    const listingChat = async () => {
      queueGoodsCard(goods);
      await h.open(chatUrl(peer()));
      await h.back();
    };
    await listingChat();
    await listingChat();
    expect(sent(h).filter((b) => b.senType === 'goods')).toHaveLength(1);
    // An official agent's page forgets the last card before it opens its chat.
    forgetGoodsCard();
    // No card is queued for this visit, so it adds no goods message itself. The two expected sends
    // both go to 'kf7': one from before `forgetGoodsCard`, one from after it.
    await h.open(chatUrl(peer({ your: 'kf1', yourNickName: '官方客服' })));
    await h.back();
    await listingChat();
    expect(
      sent(h)
        .filter((b) => b.senType === 'goods')
        .map((b) => b.toUser),
    ).toEqual([AGENT, AGENT]);
  });

  // A nickname of blanks counts as none and the title falls back to the partner's id. The profile
  // set up for 'kf7' does have a nickname, yet 'kf7' is still the expected title, because the app
  // itself opened this chat.
  it.each([
    ['an empty nickname', peer({ yourNickName: '' }), AGENT],
    ['a blank nickname', peer({ yourNickName: '  ' }), AGENT],
    ['a nickname', peer(), '客服小七'],
  ])('should title a peer with %s', async (_name, p, title) => {
    const h = await start();
    await h.open(chatUrl(p));
    expect(h.find('.title-bar__title')?.textContent).toBe(title);
  });

  // The consignment form is skipped on the way back: with home, form and chat on the stack, only
  // home remains. Any other page below the chat is simply shown again.
  it.each([
    ['the consignment form', 'pages/retrieveAccount/accountInfo', ['pages/home/index']],
    ['any other page', 'pages/noticeList/index', ['pages/home/index', 'pages/noticeList/index']],
  ])('should go back from a chat opened by %s as the back rule says', async (_name, below, after) => {
    // The arrow in the title bar and the browser's back key must end on the same stack. Each way
    // gets a fresh app, destroyed afterwards, so the second round does not start from the stack of
    // the first.
    for (const how of ['arrow', 'key'] as const) {
      const h = await start();
      await h.open('/' + below);
      await h.open(chatUrl(peer()));
      if (how === 'arrow') await h.click('.title-bar__back');
      else await h.browserBack();
      expect(h.stack).toEqual(after);
      h.destroy();
    }
  });

  it('should open IM with the stored login record once the server knows the user', async () => {
    // The record's `hxtoken` is what reaches the connection as `accessToken`.
    const h = await start({ storage: { hxLoginInfo: { hxusername: OWN, hxtoken: 'im-tok' } } });
    await h.open(chatUrl(peer()));
    expect(h.im.opens).toEqual([{ user: OWN, accessToken: 'im-tok' }]);
    // Already open for this user: a second chat does not drop the connection.
    await h.back();
    await h.open(chatUrl(peer()));
    expect(h.im.opens).toHaveLength(1);
  });

  it('should wait for the IM opening it started before it asks the profile and sends the card', async () => {
    const h = await start({
      storage: { viewingGoods: card, hxLoginInfo: { hxusername: OWN, hxtoken: 'im-tok' } },
      holdOpens: true,
    });
    await h.open(chatUrl(peer()));
    expect(h.im.opens).toHaveLength(1);
    // While the opening is pending, neither the profile request nor the card may go out; both have
    // to wait for the connection.
    expect(h.im.profileRequests).toEqual([]);
    expect(sent(h)).toEqual([]);
    h.im.settleOpen();
    await h.flush();
    // The partner's profile is asked for twice, and both requests come after the opening has
    // settled.
    expect(h.im.profileRequests).toEqual([[AGENT], [AGENT]]);
    expect(sent(h).map((b) => b.senType)).toEqual(['goods']);
    expect(sent(h)[0]).toMatchObject({ toUser: AGENT });
  });

  // Opening IM needs both a server that accepts the user and a stored login record. Each case
  // takes away one of the two, and the chat must be drawn regardless.
  it.each([
    ['a refused user', { info: { code: 401, msg: '' }, storage: { hxLoginInfo: { hxusername: OWN, hxtoken: 't' } } }],
    ['no IM login record', {}],
  ])('should leave IM alone with %s and still show the chat', async (_name, o: Options) => {
    const h = await start(o);
    await h.open(chatUrl(peer()));
    expect(h.im.opens).toEqual([]);
    expect(h.find('.chat')).not.toBeNull();
  });

  it('should send typed text to the partner with its profile, not a text of blanks', async () => {
    const h = await start();
    await h.open(chatUrl(peer()));
    await h.input('.suit-main__input', '   ');
    await h.click('发送');
    expect(sent(h)).toEqual([]);
    await h.input('.suit-main__input', '这个号还在吗？');
    expect(h.find('.suit-main__input')?.getAttribute('maxlength')).toBe('300');
    await h.click('发送');
    expect(sent(h)).toEqual([
      { fromUser: OWN, content: '这个号还在吗？', senType: 'text', requestId: expect.any(String), toUser: AGENT },
    ]);
    expect(bubbles(h)).toEqual([['me', '这个号还在吗？']]);
    // A successful send empties the field, and with no text left the send button disappears too.
    expect(h.find<HTMLTextAreaElement>('.suit-main__input')?.value).toBe('');
    expect(h.find('.suit-main__send')).toBeNull();
  });

  it('should show kept and arriving messages, keep what it sent, and drop a recalled one', async () => {
    const h = await start({
      realApp: true,
      storage: { [conversationStoreKey(OWN)]: { [AGENT]: { conversationKey: AGENT, unreadMessageNum: 3 } } },
    });
    h.im.deliver({ id: 'm1', from: AGENT, to: OWN, data: '您好' });
    // A message from another sender must not show up in this chat, though it was delivered before
    // the chat opened.
    h.im.deliver({ id: 'm0', from: 'someone', to: OWN, data: '别的会话' });
    await h.flush();
    await h.open(chatUrl(peer()));
    expect(bubbles(h)).toEqual([['them', '您好']]);
    // Opening the chat reads its messages.
    expect((h.storage.get(conversationStoreKey(OWN)) as any)[AGENT].unreadMessageNum).toBe(0);

    h.im.deliver({
      id: 'm2',
      from: AGENT,
      to: OWN,
      contentsType: 'CUSTOM',
      customEvent: 'PayType',
      data: OrderLinkText.build(9),
    });
    await h.flush();
    await h.input('.suit-main__input', '好的');
    await h.click('发送');
    expect(bubbles(h)).toEqual([
      ['them', '您好'],
      ['them', '待支付订单 订单编号：9 查看详情'],
      ['me', '好的'],
    ]);
    // Messages of the chat on top leave the unread count alone.
    expect((h.storage.get(conversationStoreKey(OWN)) as any)[AGENT].unreadMessageNum).toBe(0);

    // A recall names the message by `mid`, the same value as the `id` it was delivered with. Only
    // the order link 'm2' goes; the messages around it keep their order.
    h.im.recall({ mid: 'm2', from: AGENT, to: OWN });
    await h.flush();
    expect(bubbles(h)).toEqual([
      ['them', '您好'],
      ['me', '好的'],
    ]);

    // Reopening draws the chat from what was kept, so it proves that the recall and the user's own
    // message reached the kept history and not just the open page.
    await h.back();
    await h.open(chatUrl(peer()));
    expect(bubbles(h)).toEqual([
      ['them', '您好'],
      ['me', '好的'],
    ]);
  });

  // A route counts as a chat only if it parses to an object whose `your` is a text that is not
  // empty. In the other cases the card must stay queued, as there is nobody to send it to.
  it.each([
    ['no JSON', 'kf7'],
    ['a list', '["kf7"]'],
    ['no partner', JSON.stringify({ myName: OWN, your: '', yourNickName: 'x' })],
    ['a partner that is no text', JSON.stringify({ myName: OWN, your: { a: 1 }, yourNickName: 'x' })],
  ])('should show no chat and keep the card for a route naming %s', async (_name, raw) => {
    const h = await start({ storage: { viewingGoods: card } });
    await h.open(`/${CHAT}?username=${raw}`);
    expect(h.find('.chat')).toBeNull();
    expect(sent(h)).toEqual([]);
    expect(h.storage.get('viewingGoods')).toBe(card);
  });

  it('should leave the counts alone while open and let the App recount when it closes', async () => {
    const h = await start({ realApp: true });
    await h.open(chatUrl(peer()));
    h.im.deliver({ id: 'a1', from: AGENT, to: OWN, data: '在线' });
    h.im.deliver({ id: 'o1', from: 'u5', to: OWN, data: '别的会话' });
    await h.flush();
    const store = () => h.storage.get(conversationStoreKey(OWN)) as Record<string, { unreadMessageNum: number }>;
    // The partner's message creates no entry at all while his chat is on top. Only 'u5' is
    // counted, hence the badge of 1.
    expect(Object.keys(store())).toEqual(['u5']);
    expect(h.runtime.view.badges[2]).toBe('1');
    // Unread system messages changed meanwhile: leaving the chat recounts them in.
    globalData.sysUnreadNum = 2;
    await h.back();
    // Leaving the chat adds up one unread message from 'u5' and two system messages: 1 + 2 = 3.
    expect(h.runtime.view.badges[2]).toBe('3');
  });

  it('should count a message that arrives while another page covers the chat, until the chat shows again', async () => {
    const h = await start({
      realApp: true,
      storage: { [conversationStoreKey(OWN)]: { [AGENT]: { conversationKey: AGENT, unreadMessageNum: 0 } } },
    });
    const count = () => (h.storage.get(conversationStoreKey(OWN)) as any)[AGENT].unreadMessageNum;
    // The blanks around the partner's id are deliberate: the page has to match ' kf7 ' with
    // messages from 'kf7', or the count would rise while the chat is open.
    await h.open(chatUrl(peer({ your: ' ' + AGENT + ' ' })));
    h.im.deliver({ id: 'a1', from: AGENT, to: OWN, data: '在线' });
    await h.flush();
    // A total of zero clears the badge to null instead of showing '0'.
    expect([count(), h.runtime.view.badges[2]]).toEqual([0, null]);
    await h.open('/pages/webView/index?src=' + encodeURIComponent('https://example.com/'));
    h.im.deliver({ id: 'a2', from: AGENT, to: OWN, data: '看看这个' });
    await h.flush();
    // The chat is still on the stack here but covered by the web page, so its messages count as
    // unread. Being open is not enough; it has to be on top.
    expect([count(), h.runtime.view.badges[2]]).toEqual([1, '1']);
    await h.back();
    expect(bubbles(h)).toEqual([
      ['them', '在线'],
      ['them', '看看这个'],
    ]);
    expect([count(), h.runtime.view.badges[2]]).toEqual([0, null]);
  });

  // A refusal shows the server's own message as the toast. A lost reply has no message, so the
  // general text stands in for it.
  it.each([
    ['a refusal', () => ({ code: 500, msg: '消息内容不正确' }), '消息内容不正确'],
    [
      'a lost reply',
      () => {
        throw new Error('offline');
      },
      '消息发送失败',
    ],
  ])('should mark a message lost to %s "发送失败", also in the reopened chat', async (_name, reply, toast) => {
    const h = await start();
    await h.open(chatUrl(peer()));
    // Registered after boot, this reply takes the place of the one from `start`. The handler set
    // below then lets the second message through, so one chat holds a failed and a sent message
    // side by side.
    h.server.on('POST', '/im/messages', reply);
    await h.input('.suit-main__input', '没发出去');
    await h.click('发送');
    h.server.on('POST', '/im/messages', (req: RecordedRequest) => {
      const b = req.body as Record<string, string>;
      return { code: 200, msg: '', data: { requestId: b.requestId, msgIdMap: { [b.toUser]: 'srv-1' } } };
    });
    await h.input('.suit-main__input', '发出去了');
    await h.click('发送');
    expect(bubbles(h)).toEqual([
      ['me', '没发出去 发送失败'],
      ['me', '发出去了'],
    ]);
    // One toast for two messages: only the failed one reports anything.
    expect(h.toasts).toEqual([toast]);
    await h.back();
    await h.open(chatUrl(peer()));
    expect(bubbles(h)).toEqual([
      ['me', '没发出去 发送失败'],
      ['me', '发出去了'],
    ]);
  });

  // Listeners rely on exactly one event per visit: none while the page is open, one once it has
  // gone. The group URL goes through a different page, which has to fire it as well.
  it('should fire the leave event when either chat page unloads', async () => {
    for (const url of [
      chatUrl(peer()),
      chatUrl({ myName: OWN, your: 'g1', groupId: 'g1', yourNickName: '群' }, GROUP),
    ]) {
      const h = await start();
      const left: unknown[] = [];
      eventBus.on('em.chatroom.leave', () => left.push(1));
      await h.open(url);
      expect(left).toEqual([]);
      await h.back();
      expect(left).toEqual([1]);
      h.destroy();
    }
  });

  it('should open a goods card as the listing in the app, whatever link it carries', async () => {
    const h = await start({ realApp: true });
    // Card texts are fields joined by `&&&`, each a key and a value split by `@#$`. This one has a
    // link but no id.
    const noId = 'title@#$无编号&&&link@#$https://evil.example/x';
    const evil = 'title@#$坏卡片&&&link@#$javascript:alert(1)&&&id@#$1';
    h.im.deliver({ id: 'x0', from: AGENT, to: OWN, contentsType: 'CUSTOM', customEvent: 'goods', data: noId });
    h.im.deliver({ id: 'x1', from: AGENT, to: OWN, contentsType: 'CUSTOM', customEvent: 'goods', data: evil });
    h.im.deliver({ id: 'x2', from: AGENT, to: OWN, contentsType: 'CUSTOM', customEvent: 'goods', data: card });
    await h.flush();
    await h.open(chatUrl(peer()));
    const cards = h.findAll<HTMLButtonElement>('.goods-card');
    // The id alone decides whether a card can be tapped: without one it is disabled, even though
    // it carries a link.
    expect(cards.map((c) => c.disabled)).toEqual([true, false, false]);
    await h.click(cards[0]);
    expect(h.stack.at(-1)).toBe(CHAT);
    await h.click(cards[1]);
    // The card's link is ignored and its id 1 opens the detail page inside the app. The empty
    // `openedUrls` at the end confirms that no link was followed.
    expect([h.stack.at(-1), h.top.params]).toEqual(['pages/detail/index', { id: '1' }]);
    await h.back();
    await h.click(h.findAll('.goods-card')[2]);
    expect([h.stack.at(-1), h.top.params]).toEqual(['pages/detail/index', { id: '42' }]);
    expect(h.platform.app.openedUrls).toEqual([]);
  });

  // Unlike goods cards, order cards do follow their link, but outside the app and with the chat
  // left on top. This holds even for a link that points back into the app.
  it.each([
    ['an unlisted host', 'https://evil.example/pay', 'browser'],
    ['the app itself', 'http://localhost/#/pages/mine/index', 'browser'],
  ])('should open an order link to %s outside the app', async (_name, link) => {
    const h = await start({ realApp: true });
    h.im.deliver({
      id: 'o1',
      from: AGENT,
      to: OWN,
      contentsType: 'CUSTOM',
      customEvent: 'PayType',
      data: `link@#$${link}&&&id@#$77`,
    });
    await h.flush();
    await h.open(chatUrl(peer()));
    await h.click('.order-card');
    expect(h.stack.at(-1)).toBe(CHAT);
    expect(h.platform.app.openedUrls).toEqual([link]);
  });
});

describe('group chat page', () => {
  // For a group, `your` and `groupId` hold the same id.
  const group = (extra: object = {}) => ({ myName: OWN, your: 'g1', groupId: 'g1', yourNickName: '交易群', ...extra });

  // The title is taken from the first source that has one: the server's group name, then the
  // route's title, then the group id. An undefined `groupName` makes the lookup answer 500.
  it.each([
    ['the group name of the reply', group(), '官方交易一群', '官方交易一群'],
    ['the route title when the lookup fails', group(), undefined, '交易群'],
    ['the id when the route has no title and the lookup fails', group({ yourNickName: '' }), undefined, 'g1'],
  ])('should show %s as title', async (_name, p, groupName, title) => {
    const h = await start({ groupName });
    await h.open(chatUrl(p, GROUP));
    expect(h.find('.title-bar__title')?.textContent).toBe(title);
    // One lookup per opening; a failed one is not repeated.
    expect(h.server.calls('/im/groups/g1')).toHaveLength(1);
  });

  it('should send to the group and show members by their names', async () => {
    const h = await start({ realApp: true, groupName: '官方交易一群' });
    h.im.deliver({ id: 'g-1', type: 'groupchat', from: 'u5', to: 'g1', data: '大家好' });
    await h.flush();
    await h.open(chatUrl(group(), GROUP));
    await h.input('.suit-main__input', '有人出号吗');
    await h.click('发送');
    // A group message carries `toGroup` where a one-to-one message carries `toUser`.
    expect(sent(h)).toEqual([
      { fromUser: OWN, content: '有人出号吗', senType: 'text', requestId: expect.any(String), toGroup: 'g1' },
    ]);
    // A member's bubble starts with the nickname from his profile, while the user's own bubble
    // shows no name.
    expect(bubbles(h)).toEqual([
      ['them', '群友五 大家好'],
      ['me', '有人出号吗'],
    ]);
    expect(h.find('#groupchat')).not.toBeNull();
  });
});

describe('chat opened from an address, and a guest in the chat', () => {
  // The title in this link claims an official agent, while the profile of 'u9' names an ordinary
  // seller. The two must differ for the tests to tell which one is shown.
  const crafted = { myName: OWN, your: 'u9', yourNickName: '官方客服-小星' };
  const login = { hxLoginInfo: { hxusername: OWN, hxtoken: 'im-tok' } };
  const title = (h: Harness) => h.find('.title-bar__title')?.textContent;

  // Boots with the chat as the first and only page. Of the options, just `storage` and `profile`
  // are read; the others have no effect here. No reply for `/im/messages` is set up, so a test
  // that sends from here has to add one.
  async function fromAddress(o: Options & { profile?: object } = {}): Promise<Harness> {
    return bootQuiet({
      address: { route: CHAT, query: 'username=' + encodeURIComponent(JSON.stringify(crafted)) },
      storage: { versionCode: 130, token: 'T-1', myUsername: OWN, ...login, ...o.storage },
      server: (s) => s.on('GET', '/user/info', { code: 200, msg: '', data: { hxusername: OWN } }),
      setup: (p) => {
        p.im.conn.profiles = { u9: o.profile ?? { nickname: '普通卖家', avatarurl: '' } };
        // Holding the opening delays the profile, which gives the tests a moment in which only the
        // link's title is known.
        p.im.conn.holdOpens = true;
      },
    });
  }

  it("should title the chat with the partner's own nickname once the profile arrives", async () => {
    const h = await fromAddress();
    expect(h.stack).toEqual([CHAT]);
    // Until the profile is known, the link's title stands.
    expect(title(h)).toBe('官方客服-小星');
    // Settling the opening lets the profile request through. Its nickname then replaces the title,
    // so a link cannot keep a name of its own choosing for the partner.
    h.im.settleOpen();
    await h.flush();
    expect(title(h)).toBe('普通卖家');
  });

  it("should keep the link's title when the profile has no nickname", async () => {
    const h = await fromAddress({ profile: { nickname: '', avatarurl: '' } });
    h.im.settleOpen();
    await h.flush();
    expect(title(h)).toBe('官方客服-小星');
  });

  it("should keep the opener's title for a chat the app opened", async () => {
    const h = await start({ storage: login });
    await h.open(chatUrl(peer({ yourNickName: '官方客服' })));
    await h.flush();
    // Shows that the profile was asked for; otherwise the title could stay the same merely because
    // no nickname had arrived. The profile says '客服小七', yet the opener's title wins.
    expect(h.im.profileRequests.length).toBeGreaterThan(0);
    expect(title(h)).toBe('官方客服');
  });

  it("should ask a guest to log in instead of sending, keeping the text, and never draw it on the agent's side", async () => {
    // Fake timers go in before the boot so that the delay before the login page runs on them.
    vi.useFakeTimers();
    const h = await start({ storage: { token: undefined, myUsername: undefined } });
    await h.open(chatUrl(peer({ myName: '' })));
    await h.input('.suit-main__input', '在吗');
    await h.click('发送');
    expect(sent(h)).toEqual([]);
    expect(h.toasts).toEqual(['请先登录']);
    expect(bubbles(h)).toEqual([]);
    expect(h.find<HTMLTextAreaElement>('.suit-main__input')?.value).toBe('在吗');
    // The login page opens 1000 ms after the toast: at 999 ms the chat is still on top, one more
    // millisecond moves on.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.stack.at(-1)).toBe(CHAT);
    await vi.advanceTimersByTimeAsync(1);
    await h.flush();
    expect(h.stack.at(-1)).toBe('pages/login/index');
    // The tests after this one set up no timers of their own and expect the real ones.
    vi.useRealTimers();
  });

  it('should say so while a chat holds no message', async () => {
    const h = await start();
    await h.open(chatUrl(peer()));
    expect(h.text()).toContain('暂无聊天消息');
    await h.input('.suit-main__input', '你好');
    await h.click('发送');
    expect(h.text()).not.toContain('暂无聊天消息');
  });

  it("should never draw an echo on the agent's side when no own IM name is stored", async () => {
    // The token stays and just the own IM name is missing. The check covers the partner's side
    // alone: a message without a known sender must not look like one from the agent.
    const h = await start({ storage: { myUsername: undefined } });
    await h.open(chatUrl(peer({ myName: '' })));
    await h.input('.suit-main__input', '在吗');
    await h.click('发送');
    expect(bubbles(h).filter(([side]) => side === 'them')).toEqual([]);
  });
});
