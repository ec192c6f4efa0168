// The fixed route table: which pages exist, their titles and window behaviour, in table order.

export interface RouteRecord {
  /**
   * Written without a leading "/" and equal to the page's file path under `src` minus ".vue":
   * `pageModule` builds its key from this exact text, so a mismatch opens the empty page.
   */
  path: string;
  /**
   * Starting title of a page entry. It may be empty, and retitling an open page changes the
   * entry's copy, not this record.
   */
  title: string;
  /** The page draws its own header; the standard title bar is hidden. */
  ownTitleBar: boolean;
  /**
   * While this is false, `startPullDownRefresh` ignores the page.
   */
  pullDownRefresh: boolean;
  /** Distance in px from the bottom at which onReachBottom runs; null = platform default. */
  reachBottomDistance: number | null;
  /**
   * Null for a route without a colour of its own.
   */
  titleBarColor: string | null;
  /**
   * True for routes of the tab bar; such a page, when it is the only one left, is not sent home on
   * a back.
   */
  tab: boolean;
}

export const WINDOW_DEFAULTS = {
  titleTextStyle: 'black',
  titleBarBackground: '#fff',
  backgroundColor: '#fff',
  defaultTitle: 'Tavorin-游戏账号交易平台',
} as const;

/** Reach-bottom distance of routes that give none (the phone kit's default). */
export const DEFAULT_REACH_BOTTOM_DISTANCE = 50;

/**
 * Opened at start when the address names no known route. The page loader imports this page's file
 * by a spelt-out path, so the two have to change together.
 */
export const ENTRY_PAGE = 'pages/home/index';

/**
 * Pairs of path and title. A path needs a row here before any navigation to it is accepted. Paths
 * have to be unique, because the lookup map keeps only the last row of a repeated one.
 */
const TABLE: Array<[string, string]> = [
  ['pages/home/index', 'Tavorin-游戏账号交易平台'],
  ['pages/login/index', '登录'],
  ['pages/login/register', '注册'],
  ['pages/qrLink/qrLink', '上号器'],
  ['pages/collect/index', '我的收藏'],
  ['pages/noticeList/index', '公告列表'],
  ['pages/noticeList/zhaohuiList', '找回案例'],
  ['pages/noticeList/noticeDetail', '详情'],
  ['pages/gameList/index', '我要买'],
  ['pages/gameList/otherGameList', '选择游戏'],
  ['pages/goodsList/index', '商品列表'],
  ['pages/detail/index', '商品详情'],
  ['pages/order/sureOrder', '确认订单'],
  ['pages/order/orderDetail', '订单详情'],
  ['pages/kefuCheck/Gfkefu', '官方客服'],
  ['pages/kefuCheck/shangjia', '回收客服'],
  ['pages/home/zhongjiedanbao', '中介担保'],
  ['pages/order/afterSale', '申请售后'],
  ['pages/saleGameList/maidetails', '我要卖'],
  ['pages/saleGameList/guzhi', '账号估值'],
  ['pages/saleGameList/rggz', '人工估值'],
  ['pages/retrieveAccount/mySaled/index', '我的回收'],
  ['pages/retrieveAccount/accountInfo', '官网代售'],
  ['pages/retrieveAccount/gujiaInfo', '填写估值信息'],
  ['pages/retrieveAccount/putongInfo', '官网代售'],
  ['pages/mine/myAccount/index', '我的代售'],
  ['pages/conversation/index', '系统消息'],
  ['pages/mine/index', '我的'],
  ['pages/mine/myshezhi', '设置'],
  ['pages/mine/jianding', '我的鉴定'],
  ['pages/saleGameList/rggzdetail', '订单详情'],
  ['pages/mine/jiandingdetail', '鉴定结果'],
  ['pages/fankui/index', '投诉建议'],
  ['pages/zhuboList/index', '主播列表'],
  ['pages/mine/setting', '资料修改'],
  ['pages/mine/erpInfo', '商户后台'],
  ['pages/supplierCommitInfo/index', 'Tavorin网络'],
  ['pages/commitFinace/index', '财务录入'],
  ['pages/home/appdownload', 'APP下载'],
  ['pages/notification/notification', '通知列表'],
  ['pages/notification_friendDetail/friendDetail', '添加好友'],
  ['pages/chatroom/chatroom', '在线聊天'],
  ['pages/groupChatRoom/groupChatRoom', '在线聊天'],
  ['pages/saleGameList/jisuhuishou', '极速回收'],
  ['pages/homedetails/jiaoyixuzhi', '交易须知'],
  ['pages/homedetails/yewujieshao', '业务介绍'],
  ['pages/homedetails/pingtaikefu', '平台客服联系方式'],
  ['pages/homedetails/kefuyanzheng', '客服验证'],
  ['pages/homedetails/shipinhao', '官方视频号'],
  ['pages/detail/demo', '官方交易群'],
  ['pages/user/changepassword', '修改密码'],
  ['pages/user/bangzhuz', '帮助中心'],
  ['pages/user/lianxikf', '联系客服'],
  ['pages/user/shimingrz', '实名认证'],
  ['pages/user/guanyuwm', ''],
  ['pages/user/yinsixy', '隐私协议'],
  ['pages/user/yonghuxy', '用户协议'],
  ['pages/user/yinsixyNoTitle', '隐私协议'],
  ['pages/user/yonghuxyNoTitle', '用户协议'],
  ['pages/order/orderList', '我的买单'],
  ['pages/user/wentixiangqing', '问题详情'],
  ['pages/home/chengjiao', '最近成交'],
  ['pages/user/maidanxinagqingtiao', ' 卖单详情'],
  ['pages/goodsList/zhaohuibaopeiindex', '找回包赔'],
  ['pages/goodsList/anlidetails', '案例详情'],
  ['pages/conversation/xitongxiaoxi', '消息'],
  ['pages/webView/index', 'Tavorin'],
  ['pages/conversation/xinwengonggao', '新闻公告'],
  ['pages/conversation/xinwenggdetails', ''],
  ['pages/paySuccess/paySuccess', '支付成功'],
];

/**
 * Matched by exact path while ROUTES is built; a path here without a row in TABLE has no effect.
 */
const OWN_TITLE_BAR = new Set([
  'pages/home/index',
  'pages/login/index',
  'pages/qrLink/qrLink',
  'pages/gameList/index',
  'pages/goodsList/index',
  'pages/order/sureOrder',
  'pages/order/orderDetail',
  'pages/kefuCheck/Gfkefu',
  'pages/kefuCheck/shangjia',
  'pages/home/zhongjiedanbao',
  'pages/saleGameList/maidetails',
  'pages/saleGameList/guzhi',
  'pages/saleGameList/rggz',
  'pages/retrieveAccount/gujiaInfo',
  'pages/mine/index',
  'pages/mine/jiandingdetail',
  'pages/zhuboList/index',
  'pages/home/appdownload',
  'pages/chatroom/chatroom',
  'pages/homedetails/pingtaikefu',
  'pages/user/yinsixyNoTitle',
  'pages/user/yonghuxyNoTitle',
  'pages/conversation/xitongxiaoxi',
  'pages/paySuccess/paySuccess',
]);

const PULL_DOWN = new Set([
  'pages/retrieveAccount/mySaled/index',
  'pages/mine/myAccount/index',
  'pages/order/orderList',
]);

/**
 * These routes get 100 px; the others get null, which the runtime turns into
 * DEFAULT_REACH_BOTTOM_DISTANCE, 50 px.
 */
const REACH_BOTTOM_100 = new Set([
  'pages/home/index',
  'pages/gameList/index',
  'pages/gameList/otherGameList',
  'pages/goodsList/index',
  'pages/retrieveAccount/mySaled/index',
  'pages/mine/myAccount/index',
]);

const TITLE_BAR_COLOR: Record<string, string> = { 'pages/groupChatRoom/groupChatRoom': '#a5c8ff' };

export interface TabItem {
  /**
   * Has to equal the item's position in the array: `tabIndexOf` returns the position, and badges
   * are stored by position too.
   */
  index: number;
  route: string;
  caption: string;
  icon: string;
  selectedIcon: string;
}

/**
 * The order of `items` is also the order of the runtime's badges. The centre button is not an
 * item: it has no route and no badge, and its tap goes to the runtime's `midButtonHandler`.
 */
export const TAB_BAR = {
  height: 88,
  iconWidth: 33,
  color: '#D4D4D4',
  selectedColor: '#333333',
  backgroundColor: '#ffffff',
  borderStyle: 'white',
  items: [
    {
      index: 0,
      route: 'pages/home/index',
      caption: '首页',
      icon: 'static/tabbar/one.svg',
      selectedIcon: 'static/tabbar/oneActive.svg',
    },
    {
      index: 1,
      route: 'pages/gameList/index',
      caption: '买号',
      icon: 'static/tabbar/two.svg',
      selectedIcon: 'static/tabbar/twoActive.svg',
    },
    {
      index: 2,
      route: 'pages/conversation/xitongxiaoxi',
      caption: '消息',
      icon: 'static/tabbar/five.svg',
      selectedIcon: 'static/tabbar/fiveActive.svg',
    },
    {
      index: 3,
      route: 'pages/mine/index',
      caption: '我的',
      icon: 'static/tabbar/six.svg',
      selectedIcon: 'static/tabbar/sixActive.svg',
    },
  ] as TabItem[],
  midButton: { height: 70, width: 66, iconWidth: 66, icon: 'static/tabbar/three.svg' },
} as const;

/**
 * Taken from the tab bar itself, so the `tab` flag of a record cannot drift from the items.
 */
const TAB_ROUTES = new Set(TAB_BAR.items.map((t) => t.route));

/**
 * Joins the rows with the sets above once, at import. For example 'pages/gameList/index' comes out
 * with its own title bar, no pull-down refresh, distance 100, colour null and `tab` true.
 */
export const ROUTES: readonly RouteRecord[] = TABLE.map(([path, title]) => ({
  path,
  title,
  ownTitleBar: OWN_TITLE_BAR.has(path),
  pullDownRefresh: PULL_DOWN.has(path),
  reachBottomDistance: REACH_BOTTOM_100.has(path) ? 100 : null,
  titleBarColor: TITLE_BAR_COLOR[path] ?? null,
  tab: TAB_ROUTES.has(path),
}));

const BY_PATH = new Map(ROUTES.map((r) => [r.path, r]));

/** The route record of a path (leading "/" and query allowed), or undefined. */
export function findRoute(path: string): RouteRecord | undefined {
  // "/pages/mine/index?a=1" loses its slash and everything from "?" on, and is looked up as
  // "pages/mine/index". Only one leading slash is removed.
  return BY_PATH.get(path.replace(/^\//, '').split('?')[0]);
}

/**
 * Compares the exact text, unlike `findRoute`: "pages/mine/index" gives 3, but with a leading "/"
 * or a query it gives -1, the answer for a page that is no tab.
 */
export function tabIndexOf(path: string): number {
  return TAB_BAR.items.findIndex((t) => t.route === path);
}
