/*
 * Pins the text format of chat messages: pairs joined by "&&&", key and value split by "@#$".
 * Cards and order links are mostly built and then parsed back, so the tests cover both directions
 * and show that typed text cannot break the pair structure. Expected links take their host from
 * the same config value, so changing the host does not break them.
 */
import { describe, expect, it } from 'vitest';
import { CustomMsgContent, GoodsCardText, OrderLinkText, customMsgPreview } from '../../../src/utils/IM/customMsg';
import { serverConfig } from '../../../src/config/serverConfig';

const host = serverConfig.chatLinkHost;
const goods = { id: 5, titleImg: 'https://img.test/5.png', title: '王者荣耀 V10', des: '全皮肤' };

describe('custom message kinds', () => {
  it.each([
    ['image', '[图片]'],
    ['video', '[视频]'],
    ['goods', '[商品]'],
    ['PayType', '[待支付订单]'],
    ['PayTypeSuccess', '[已支付订单]'],
    ['PayTypeAmountType', '[已支付定金]'],
    ['backlist', '[回收记录]'],
    ['b_backlist', '[回收记录]'],
    ['b_backclueorder', '[回收订单]'],
    ['info', '[提示信息]'],
    ['b_backlink', '[回收链接]'],
    ['sm_link', '[认证链接]'],
    ['b_appraiseorder', '[鉴定订单]'],
    ['b_appraiseordercreate', '[鉴定下单]'],
    ['sale_id_card', '[填写账号密码]'],
    ['audio', '[语音]'],
    ['somethingNew', '[其他]'],
    ['toString', '[其他]'],
    ['__proto__', '[其他]'],
    [undefined, '[其他]'],
  ])('"%s" previews as %s', (kind, preview) => {
    // "toString" and "__proto__" resolve on ordinary objects through inheritance, so a bare table
    // lookup would return a function or an object instead of the fallback text.
    expect(customMsgPreview(kind)).toBe(preview);
  });
});

describe('goods cards and order links', () => {
  it('should write the five pairs of a goods card in order, with the link on the configured host', () => {
    expect(GoodsCardText.build(goods)).toBe(
      `titleImg@#$https://img.test/5.png&&&title@#$王者荣耀 V10&&&des@#$全皮肤&&&link@#$${host}/index/goodDetail?id=5&&&id@#$5`,
    );
  });

  it('should keep the first 100 characters of the title and description, and empty values for missing ones', () => {
    const text = GoodsCardText.build({ id: 7, titleImg: '', title: 'T'.repeat(150), des: undefined as never });
    expect(GoodsCardText.parse(text).title).toBe('T'.repeat(100));
    // The undefined description must give an empty value, not the word "undefined", and its key
    // stays so the card keeps five pairs.
    expect(text).toContain('des@#$&&&link@#$');
    expect(GoodsCardText.build({ id: 7, titleImg: '', title: null as never, des: '' })).toContain(
      'title@#$&&&des@#$&&&',
    );
  });

  it('should not cut a character made of two UTF-16 units in half', () => {
    const title = 'a'.repeat(99) + '😀b';
    // The face fills units 100 and 101 of the title. A plain cut at 100 would leave half of it, so
    // the whole character goes and 99 remain.
    expect(GoodsCardText.parse(GoodsCardText.build({ ...goods, title })).title).toBe('a'.repeat(99));
  });

  it('should write an order link of two pairs', () => {
    expect(OrderLinkText.build('2024050100012')).toBe(
      `link@#$${host}/pages/order/orderDetail?id=2024050100012&&&id@#$2024050100012`,
    );
    expect(OrderLinkText.parse(OrderLinkText.build(88))).toEqual({
      link: `${host}/pages/order/orderDetail?id=88`,
      id: '88',
    });
  });

  // Sellers type titles and descriptions; the separators must not cut a card apart.
  it.each([
    ['a pair separator', 'a&&&id@#$666'],
    ['a value separator', 'x@#$y'],
    ['a trailing "&"', '买一送一&'],
    ['two trailing "&"', '买一送一&&'],
    ['a long run of "&"', '&&&&&'],
  ])('a title with %s stays one value, and the other pairs stay as they were', (_name, title) => {
    const text = GoodsCardText.build({ ...goods, title, des: title });
    const card = GoodsCardText.parse(text);
    expect(card).toEqual({
      titleImg: goods.titleImg,
      title: expect.any(String),
      des: card.title,
      link: `${host}/index/goodDetail?id=5`,
      id: '5',
    });
    // Five pairs have four "&&&" between them, and one "@#$" per pair gives six pieces. A
    // separator surviving in title or des would raise these counts, and a trailing "&" would run
    // into the next "&&&" and shift the cut.
    expect(text.split('&&&')).toHaveLength(5);
    expect(text.split('@#$')).toHaveLength(6);
    // Breaking up a separator must not change the length, though the exact replacement text is
    // left open.
    expect(card.title).toHaveLength(title.length);
  });

  it('should keep ordinary "&" and "@" of a value unchanged', () => {
    // The "&&" here is followed by "x", so it can neither form a separator nor merge with the one
    // after the value.
    expect(GoodsCardText.parse(GoodsCardText.build({ ...goods, title: 'A&B @ C#$ &&' + 'x' })).title).toBe(
      'A&B @ C#$ &&x',
    );
  });

  it('should put the id into the link encoded, so it cannot add query parameters', () => {
    expect(OrderLinkText.parse(OrderLinkText.build('1&admin=1')).link).toBe(
      `${host}/pages/order/orderDetail?id=1%26admin%3D1`,
    );
  });
});

describe('reading custom message content', () => {
  it('should read the pairs an agent sent, splitting a value only at its first separator', () => {
    // "broken" has no value separator and "@#$nokey" has an empty key, so both are dropped.
    expect(CustomMsgContent.parse('orderId@#$9&&&tip@#$a@#$b&&&broken&&&@#$nokey')).toEqual({
      orderId: '9',
      tip: 'a@#$b',
    });
  });

  it('should keep a key named "__proto__" as an ordinary key', () => {
    const parsed = CustomMsgContent.parse('__proto__@#$x&&&id@#$1');
    // Plain assignment of a string to "__proto__" on an ordinary object is silently ignored by the
    // inherited setter, so the key would be missing from this list.
    expect(Object.keys(parsed)).toEqual(['__proto__', 'id']);
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it.each([[''], [undefined], [42]])('should read %s as no pairs', (text) => {
    expect(CustomMsgContent.parse(text)).toEqual({});
  });
});
