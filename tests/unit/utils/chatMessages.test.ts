/*
 * Checks how messageView turns the kind and content of a chat message into what is shown, and how
 * messages are kept per conversation. In the second half msgStorage stores received messages and
 * keepSent stores sent ones. takeHistory moves the received ones to the shown list and returns it,
 * and keepServerId and dropRecalled then change entries of that list. The peer or group together
 * with the own name selects the conversation.
 */
import { describe, expect, it } from 'vitest';
import { bootQuiet } from '../../harness';
import { messageView } from '../../../src/components/chat/messageView';
import { GoodsCardText, OrderLinkText } from '../../../src/utils/IM/customMsg';
import { dropRecalled, keepSent, keepServerId, sentRecord, takeHistory } from '../../../src/utils/IM/chatHistory';
import { historyKey, msgStorage, renderedKey } from '../../../src/utils/IM/msgStorage';
import type { SentMsgEcho } from '../../../src/utils/IM/sendMsgNew';

/**
 * Taken from a card that is built and parsed again, so the expected link follows the card format
 * without repeating it.
 */
const link = GoodsCardText.parse(GoodsCardText.build({ id: 3, titleImg: '', title: 't', des: '' })).link;

describe('how a chat message is shown', () => {
  // Media are shown only from a web address; with another scheme a message falls back to its
  // preview text, and a card keeps its texts but gets an empty picture and link. An unknown kind
  // still appears, as a card labelled 其他.
  it.each([
    [
      'text stays text, markup and all',
      'text',
      '<img src=x onerror=alert(1)>',
      { type: 'text', text: '<img src=x onerror=alert(1)>' },
    ],
    ['a picture at a web address', 'image', 'https://img.test/a.png', { type: 'image', url: 'https://img.test/a.png' }],
    ['a picture elsewhere is its preview', 'image', 'javascript:alert(1)', { type: 'text', text: '[图片]' }],
    ['a video elsewhere is its preview', 'video', 'file:///etc/passwd', { type: 'text', text: '[视频]' }],
    [
      'a goods card',
      'goods',
      GoodsCardText.build({ id: 3, titleImg: 'https://img.test/3.png', title: '标题', des: '描述' }),
      { type: 'goods', picture: 'https://img.test/3.png', title: '标题', des: '描述', id: '3', link },
    ],
    [
      'a goods card with a script link and picture',
      'goods',
      'titleImg@#$javascript:x&&&title@#$坏&&&link@#$javascript:alert(1)&&&id@#$1',
      { type: 'goods', picture: '', title: '坏', des: '', id: '1', link: '' },
    ],
    [
      'a paid order link',
      'PayTypeSuccess',
      OrderLinkText.build(8),
      { type: 'order', label: '已支付订单', id: '8', link: OrderLinkText.parse(OrderLinkText.build(8)).link },
    ],
    ['a tip', 'info', 'content@#$请稍候，客服马上到', { type: 'tip', text: '请稍候，客服马上到' }],
    ['a plain tip', 'info', '订单已创建', { type: 'tip', text: '订单已创建' }],
    [
      'an agent card',
      'b_backlink',
      'title@#$回收报价&&&link@#$https://web.test/b',
      { type: 'card', label: '回收链接', lines: ['回收报价'], link: 'https://web.test/b' },
    ],
    ['an unknown kind', 'weird', 'hello', { type: 'card', label: '其他', lines: ['hello'], link: '' }],
  ])('should show %s', (_name, kind, content, view) => {
    expect(messageView({ kind, content })).toEqual(view);
  });
});

describe('the kept messages of a chat', () => {
  // By default a text from u1 to kf. Each echo has the requestId r1 unless overridden, and the
  // check for duplicates depends on that.
  const echo = (extra: Partial<SentMsgEcho> = {}): SentMsgEcho =>
    ({
      requestId: 'r1',
      createTime: 100,
      formUser: 'u1',
      toUser: 'kf',
      toGroup: '',
      type: 'text',
      customType: 'text',
      content: '在吗',
      ...extra,
    }) as SentMsgEcho;

  it('should move new messages to the shown ones once, keep sent ones with their server id, and drop a recall', async () => {
    const h = await bootQuiet({ storage: { myUsername: 'u1' } });
    // The same message is saved twice on purpose; its id m1 must make it appear once.
    msgStorage.saveReceiveMsg(
      { id: 'm1', type: 'chat', from: 'kf', to: 'u1', time: 50, contentsType: 'TEXT', data: '您好' },
      'TEXT',
    );
    msgStorage.saveReceiveMsg(
      { id: 'm1', type: 'chat', from: 'kf', to: 'u1', time: 50, contentsType: 'TEXT', data: '您好' },
      'TEXT',
    );
    msgStorage.saveReceiveMsg({ type: 'subscribe', from: 'kf' }, 'INFORM');
    const first = takeHistory('kf', 'u1');
    expect(first.all.map((i) => [i.key, i.mine, i.content])).toEqual([['m1', false, '您好']]);
    // A contact request is not a chat message: it stays for its own page.
    expect(h.storage.get(historyKey('kf', 'u1'))).toEqual([
      { kind: 'INFORM', message: { type: 'subscribe', from: 'kf' } },
    ]);
    // The first call already moved the message to the shown list, so a second one finds nothing
    // fresh.
    expect(takeHistory('kf', 'u1').fresh).toEqual([]);

    keepSent('kf', 'u1', sentRecord(echo()));
    // Two chats of the same conversation in the stack both hear the echo.
    keepSent('kf', 'u1', sentRecord(echo()));
    expect(takeHistory('kf', 'u1').all.filter((i) => i.key === 'r1')).toHaveLength(1);
    expect(takeHistory('kf', 'u1').all.at(-1)).toMatchObject({ key: 'r1', id: '', mine: true, kind: 'text' });
    // The entry is found by its requestId and gains the server's id, while its key stays r1.
    keepServerId('kf', 'u1', 'r1', 'srv-9');
    expect(takeHistory('kf', 'u1').all.at(-1)).toMatchObject({ key: 'r1', id: 'srv-9' });

    // A recall names the server's id, so the sent message can be found only because keepServerId
    // ran first. The received one had its id from the start.
    dropRecalled('kf', 'u1', 'srv-9');
    dropRecalled('kf', 'u1', 'm1');
    expect(h.storage.get(renderedKey('kf', 'u1'))).toEqual([]);
    expect(takeHistory('kf', 'u1').all).toEqual([]);
  });

  it('should keep a custom message sent to a group under the group', async () => {
    await bootQuiet({ storage: { myUsername: 'u1' } });
    // The kind of a custom message comes from customType, so the entry says image, not custom.
    keepSent(
      'g1',
      'u1',
      sentRecord(
        echo({ toUser: '', toGroup: 'g1', type: 'custom', customType: 'image', content: 'https://img.test/p.png' }),
      ),
    );
    expect(takeHistory('g1', 'u1').all).toEqual([
      {
        key: 'r1',
        id: '',
        requestId: 'r1',
        from: 'u1',
        mine: true,
        kind: 'image',
        content: 'https://img.test/p.png',
        time: 100,
        failed: false,
      },
    ]);
  });
});
