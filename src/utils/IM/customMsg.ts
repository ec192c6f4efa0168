// Custom chat messages as the app and the platform's agents exchange them: the kinds with their list
// previews, and the key/value text of goods cards and order links.
import type { GoodsRecord, Id } from '../../api/records';
import { serverConfig } from '../../config/serverConfig';

/** The custom message kinds (`senType`, `customType`, `customEvent`) with their list previews. */
export const CustomMsgKind = {
  image: '[图片]',
  video: '[视频]',
  goods: '[商品]',
  PayType: '[待支付订单]',
  PayTypeSuccess: '[已支付订单]',
  PayTypeAmountType: '[已支付定金]',
  backlist: '[回收记录]',
  b_backlist: '[回收记录]',
  b_backclueorder: '[回收订单]',
  info: '[提示信息]',
  b_backlink: '[回收链接]',
  sm_link: '[认证链接]',
  b_appraiseorder: '[鉴定订单]',
  b_appraiseordercreate: '[鉴定下单]',
  sale_id_card: '[填写账号密码]',
  audio: '[语音]',
} as const;
export type CustomMsgKindName = keyof typeof CustomMsgKind;
export const OTHER_KIND_PREVIEW = '[其他]';

/** The preview of a custom message of this kind; "[其他]" for a kind not in the table. */
export function customMsgPreview(kind: unknown): string {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(CustomMsgKind, kind)
    ? CustomMsgKind[kind as CustomMsgKindName]
    : OTHER_KIND_PREVIEW;
}

export const PAIR_SEPARATOR = '&&&';
export const VALUE_SEPARATOR = '@#$';

/**
 * A value as it may stand in the text: the agents split on the separators without unescaping, so a
 * separator inside a value (or "&" at its end, which would run into the next "&&&") is written with
 * full-width look-alikes instead.
 */
function safeValue(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text
    .split(VALUE_SEPARATOR)
    .join('@#＄')
    .replace(/&{3,}|&+$/g, (run) => '＆'.repeat(run.length));
}

/** `CustomMsgContent`: pairs of a key and a value joined by "@#$", the pairs joined by "&&&". */
export const CustomMsgContent = {
  build(pairs: Array<[string, unknown]>): string {
    return pairs.map(([key, value]) => key + VALUE_SEPARATOR + safeValue(value)).join(PAIR_SEPARATOR);
  },
  /** The pairs of a received text by key; a pair without "@#$" is skipped, a later key wins. */
  parse(text: unknown): Record<string, string> {
    if (typeof text !== 'string' || !text) return {};
    const entries: Array<[string, string]> = [];
    for (const pair of text.split(PAIR_SEPARATOR)) {
      const at = pair.indexOf(VALUE_SEPARATOR);
      if (at > 0) entries.push([pair.slice(0, at), pair.slice(at + VALUE_SEPARATOR.length)]);
    }
    // fromEntries defines own properties, so a key such as "__proto__" stays an ordinary key.
    return Object.fromEntries(entries);
  },
};

export const CARD_TEXT_LIMIT = 100;

/** The first `limit` UTF-16 units, without leaving half of a surrogate pair at the end. */
function head(value: unknown, limit: number): string {
  const text = value === undefined || value === null ? '' : String(value);
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  const last = cut.charCodeAt(limit - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

function chatLink(path: string, id: Id): string {
  return serverConfig.chatLinkHost + path + encodeURIComponent(String(id ?? ''));
}

export interface GoodsCard {
  titleImg: string;
  title: string;
  des: string;
  link: string;
  id: string;
}

/** `GoodsCardText` (kind "goods"): a listing's picture, title, description, web link and id. */
export const GoodsCardText = {
  build(goods: Pick<GoodsRecord, 'id' | 'titleImg' | 'title' | 'des'>): string {
    return CustomMsgContent.build([
      ['titleImg', goods.titleImg],
      ['title', head(goods.title, CARD_TEXT_LIMIT)],
      ['des', head(goods.des, CARD_TEXT_LIMIT)],
      ['link', chatLink('/index/goodDetail?id=', goods.id)],
      ['id', goods.id],
    ]);
  },
  parse(text: unknown): GoodsCard {
    const p = CustomMsgContent.parse(text);
    return { titleImg: p.titleImg ?? '', title: p.title ?? '', des: p.des ?? '', link: p.link ?? '', id: p.id ?? '' };
  },
};

export interface OrderLink {
  link: string;
  id: string;
}

/** `OrderLinkText` (kinds "PayType", "PayTypeSuccess", "PayTypeAmountType"): an order's web link and id. */
export const OrderLinkText = {
  build(orderId: Id): string {
    return CustomMsgContent.build([
      ['link', chatLink('/pages/order/orderDetail?id=', orderId)],
      ['id', orderId],
    ]);
  },
  parse(text: unknown): OrderLink {
    const p = CustomMsgContent.parse(text);
    return { link: p.link ?? '', id: p.id ?? '' };
  },
};
