// Addresses of the app's own pictures (header, menu, tiles, badges, stamp). VITE_PICTURE_BASE_URL moves
// them all to another host holding the same files; by default they are the pictures under public/static/.

import { serverConfig } from './serverConfig';

/** The address of one of the app's pictures, by its path under the picture root ("static/…"). */
export function pictureUrl(path: string): string {
  return serverConfig.pictureBaseUrl + '/' + path.replace(/^\/+/, '');
}

export const homeAssets = {
  brand: pictureUrl('static/home/brand.svg'),
  search: pictureUrl('static/home/search.svg'),
  kefu: pictureUrl('static/home/kefu.svg'),
  menuBuy: pictureUrl('static/home/menu-buy.svg'),
  menuSell: pictureUrl('static/home/menu-sell.svg'),
  menuGuzhi: pictureUrl('static/home/menu-guzhi.svg'),
  menuZuhao: pictureUrl('static/home/menu-zuhao.svg'),
  menuZhongjie: pictureUrl('static/home/menu-zhongjie.svg'),
  tickerTitle: pictureUrl('static/home/ticker.svg'),
  tileHuishou: pictureUrl('static/home/tile-huishou.svg'),
  tileDanbao: pictureUrl('static/home/tile-danbao.svg'),
  tileZuhao: pictureUrl('static/home/tile-zuhao.svg'),
  badgeDouyin: pictureUrl('static/home/badge-douyin.svg'),
  badgeKuaishou: pictureUrl('static/home/badge-kuaishou.svg'),
  floatKefu: pictureUrl('static/home/float-kefu.svg'),
  /** Guarantee badge on a recent deal. */
  baopei: pictureUrl('static/home/baopei.svg'),
  /** Stamp marking a recent deal as closed. */
  stamp: pictureUrl('static/home/stamp.svg'),
} as const;

/** The success and failure signs of the customer-service verification popups. */
export const verifyAssets = {
  success: pictureUrl('static/verify/success.svg'),
  fail: pictureUrl('static/verify/fail.svg'),
} as const;

/** The header picture of the scan-to-login tool. */
export const qrLinkAssets = {
  header: pictureUrl('static/qrLink/header.svg'),
} as const;

export const noticeAssets = {
  /** Banner of the recovery-compensation page. */
  zhaohuiBanner: pictureUrl('static/notice/zhaohui-banner.svg'),
  /** Cover of a recovery case whose text names no picture, or whose picture does not load. */
  caseCover: pictureUrl('static/notice/case-cover.svg'),
} as const;

export const commonAssets = {
  /** The app's logo. */
  logo: pictureUrl('static/logo.svg'),
  /** Avatar of an account that has none. */
  defaultAvatar: pictureUrl('static/common/avatar.svg'),
} as const;

/** Row icons of the notice overview. */
export const notificationAssets = {
  friend: pictureUrl('static/notification/friend.svg'),
  group: pictureUrl('static/notification/group.svg'),
} as const;

/** The header picture of the customer-service lists. */
export const kefuAssets = {
  header: pictureUrl('static/kefu/header.svg'),
} as const;

/** The mine tab's icons. */
export const mineAssets = {
  settings: pictureUrl('static/mine/settings.svg'),
  copy: pictureUrl('static/mine/copy.svg'),
  collect: pictureUrl('static/mine/collect.svg'),
  kefu: pictureUrl('static/mine/kefu.svg'),
  fankui: pictureUrl('static/mine/fankui.svg'),
  daishou: pictureUrl('static/mine/daishou.svg'),
  saleShenhe: pictureUrl('static/mine/sale-shenhe.svg'),
  saleShangjia: pictureUrl('static/mine/sale-shangjia.svg'),
  saleYishou: pictureUrl('static/mine/sale-yishou.svg'),
  saleJiaoyi: pictureUrl('static/mine/sale-jiaoyi.svg'),
  saleShibai: pictureUrl('static/mine/sale-shibai.svg'),
  orderDaizhifu: pictureUrl('static/mine/order-daizhifu.svg'),
  orderJiaoyi: pictureUrl('static/mine/order-jiaoyi.svg'),
  orderYigoumai: pictureUrl('static/mine/order-yigoumai.svg'),
  orderYiquxiao: pictureUrl('static/mine/order-yiquxiao.svg'),
  rowJianding: pictureUrl('static/mine/row-jianding.svg'),
  rowFuwushang: pictureUrl('static/mine/row-fuwushang.svg'),
  rowHaoshang: pictureUrl('static/mine/row-haoshang.svg'),
  rowBangzhu: pictureUrl('static/mine/row-bangzhu.svg'),
} as const;

/** The conversation list's pictures. */
export const conversationAssets = {
  /** Shown in place of an empty list. */
  empty: pictureUrl('static/conversation/empty.svg'),
  /** Avatar of every group conversation. */
  group: pictureUrl('static/conversation/group.svg'),
  /** Icon of the system-message box. */
  system: pictureUrl('static/conversation/system.svg'),
  /** Icon of the news box. */
  news: pictureUrl('static/conversation/news.svg'),
} as const;

/** The sell landing: close cross, process-step pictures, valuation banner. */
export const sellAssets = {
  close: pictureUrl('static/sell/close.svg'),
  arrow: pictureUrl('static/sell/arrow.svg'),
  stepFill: pictureUrl('static/sell/step-fill.svg'),
  stepReview: pictureUrl('static/sell/step-review.svg'),
  stepOrder: pictureUrl('static/sell/step-order.svg'),
  stepKefu: pictureUrl('static/sell/step-kefu.svg'),
  stepFillRecycle: pictureUrl('static/sell/step-fill-orange.svg'),
  stepQuote: pictureUrl('static/sell/step-quote.svg'),
  stepBind: pictureUrl('static/sell/step-bind.svg'),
  stepPay: pictureUrl('static/sell/step-pay.svg'),
  guzhiLeft: pictureUrl('static/sell/guzhi-left.svg'),
  guzhiRight: pictureUrl('static/sell/guzhi-right.svg'),
} as const;

/** The appraisal pictures: the result's badge, the appraiser's logo, the AI popup, the authorisation sheet's buttons. */
export const appraiseAssets = {
  result: pictureUrl('static/appraise/result.svg'),
  appraiser: pictureUrl('static/appraise/appraiser.svg'),
  aiValuing: pictureUrl('static/appraise/ai-valuing.svg'),
  authNow: pictureUrl('static/appraise/auth-now.svg'),
  authLater: pictureUrl('static/appraise/auth-later.svg'),
} as const;

/** The state pictures of the consignment detail's banner, by picture number. */
export const consignAssets = {
  state: {
    1: pictureUrl('static/consign/state1.svg'),
    2: pictureUrl('static/consign/state2.svg'),
    3: pictureUrl('static/consign/state3.svg'),
    4: pictureUrl('static/consign/state4.svg'),
    5: pictureUrl('static/consign/state5.svg'),
  } as Record<number, string>,
} as const;
