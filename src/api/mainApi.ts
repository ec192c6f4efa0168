/*
 * Turns plain arguments into server requests for supplier hand-overs, the game catalogue,
 * listings, notices, messages and customer contact, ending in apiRequest directly or through a
 * sibling method. Ids and search words placed in an address go through the `apiPath` tag;
 * free-form arguments travel as `data`. The type argument only tells the compiler what reply to
 * expect and checks nothing at run time, so a list still needs the readers of listReply. No state
 * is kept between calls.
 */
import { apiPath } from './apiPath';
import { apiRequest, storedToken, type ApiReply, type PagedReply } from './apiRequest';
import type {
  AreaRecord,
  GameAttrRecord,
  GameRecord,
  GoodsRecord,
  Id,
  KefuRecord,
  NoticeRecord,
  OfficialAccountRecord,
  QQGroupRecord,
  ServerRecord,
  StreamerRecord,
  SupplierOrderRecord,
} from './records';

/**
 * Accepts any keys, so a misspelt or missing field in `data` compiles and shows only in the
 * server's answer.
 */
type Data = Record<string, unknown>;

// Each method builds one request record and returns apiRequest's result unchanged; the token is read
// from storage at the moment of the call, so a login or log-out counts for the next call at once.
export const mainApi = {
  // `data` may be null here, so check it before reading fields. No token is passed, unlike the
  // `getInfo` of `userApi`, which returns the current user.
  getInfo: (id: Id) =>
    apiRequest<ApiReply<SupplierOrderRecord | null>>({
      url: apiPath`/submitAccount/superSubmit?id=${id}`,
      method: 'get',
    }),
  submit: (data: Data) => apiRequest<ApiReply>({ url: '/submitAccount/superSubmitRemake', method: 'post', data }),
  getList: (data: Data) => apiRequest<PagedReply<GoodsRecord>>({ url: '/web/good/allList', method: 'post', data }),
  // The tag receives `retailId` apart from the literal text, so `apiPath` decides how null or
  // undefined appears in the query.
  getDetail: (id: Id, retailId: Id | null | undefined) =>
    apiRequest<ApiReply<GoodsRecord>>({
      url: apiPath`/web/good/info?id=${id}&retailId=${retailId}`,
      method: 'get',
      token: storedToken(),
    }),
  getGames: (data?: Data) => apiRequest<ApiReply<GameRecord[]>>({ url: '/web/game/Type', method: 'get', data }),
  getAttrs: (gameId: Id) =>
    apiRequest<PagedReply<GameAttrRecord>>({ url: apiPath`/web/gameTemp?gameId=${gameId}`, method: 'get' }),
  // Leaving out `parentId` hands undefined to `apiPath`; the `parentId=` text stays part of the
  // template either way.
  getArea: (args: { gameId: Id; systemKey: string; parentId?: Id | null }) =>
    apiRequest<PagedReply<AreaRecord>>({
      url: apiPath`/web/keylist?gameId=${args.gameId}&systemKey=${args.systemKey}&parentId=${args.parentId}`,
      method: 'get',
    }),
  getServeList: (args: { parentId?: Id | null }) =>
    apiRequest<PagedReply<ServerRecord>>({ url: apiPath`/web/districtSuit?parentId=${args.parentId}`, method: 'get' }),
  // The reply is typed as a bare array, so read it with `recordsOf`: `listRows` and `listData`
  // look for a field on a record and return null for an array.
  getQQGroup: () => apiRequest<QQGroupRecord[]>({ url: '/V2/H5/qqGroup', method: 'get' }),
  gonggaoDetails: (data?: Data) => apiRequest<NoticeRecord[]>({ url: '/V2/H5/gonggaoDetails', method: 'get', data }),
  noticeDetails: (id: Id) => apiRequest<ApiReply<NoticeRecord>>({ url: apiPath`/web/notice/${id}`, method: 'get' }),
  backDetails: () => apiRequest<NoticeRecord[]>({ url: '/V2/H5/backDetails', method: 'get' }),
  addproblem: (data: Data) =>
    apiRequest<ApiReply>({ url: '/account/problem', method: 'post', data, token: storedToken() }),
  // Callers keep the reply's `yzmRankey`, since a later step such as `editPhone` of `userApi`
  // takes a field of that name beside the typed code.
  sendYzm: (args: { phone: string; type: string }) =>
    apiRequest<ApiReply<{ yzmRankey: string }>>({
      url: apiPath`/sms/sendYzm?phone=${args.phone}&type=${args.type}`,
      method: 'get',
    }),
  lastOneApp: (appType: Id) =>
    apiRequest<ApiReply>({ url: apiPath`/app/version/lastOne?appType=${appType}`, method: 'get' }),
  // `mainApi` is looked up when the method runs, after the constant is assigned, so an alias may
  // refer to its own object.
  jiaoyixuzhi: (data: Data) => mainApi.gonggaoDetails(data),
  lianxikefu: (data: Data) => apiRequest<KefuRecord[]>({ url: '/V2/H5/account', method: 'get', data }),
  weixinyanzheng: (data: Data) => apiRequest<ApiReply>({ url: '/V2/H5/checkAccount', method: 'get', data }),
  heihaochaxun: (data: Data) =>
    apiRequest<PagedReply>({ url: '/black/blackList', method: 'get', data, token: storedToken() }),
  shipinhaoInfo: () =>
    apiRequest<PagedReply<OfficialAccountRecord>>({ url: '/web/social/list', method: 'get', token: storedToken() }),
  lianxikefus: (data: Data) => mainApi.lianxikefu(data),
  bangzhuzhongxin: (data: Data) =>
    apiRequest<PagedReply<NoticeRecord>>({ url: '/web/notice/list', method: 'get', data }),
  getbangzhuzhongxinInfo: (id: Id) => mainApi.noticeDetails(id),
  getGonggaoInfo: (data: Data) => apiRequest<PagedReply>({ url: '/web/recentlydeal', data }),
  getIsNumber: (data: Data) =>
    apiRequest<ApiReply>({ url: '/realname/auth', method: 'post', data, token: storedToken() }),
  getqqDroup: () => apiRequest<QQGroupRecord[]>({ url: '/V2/H5/qqGroup' }),
  changePrice: (data: Data) =>
    apiRequest<ApiReply>({ url: '/need/goods/editPrice', method: 'post', data, token: storedToken() }),
  // Takes a whole record as the body, whereas `shangjiaGoods` takes a bare id and puts it in the
  // path; the two arguments are not interchangeable.
  xiajiaGoods: (data: Data) =>
    apiRequest<ApiReply>({ url: '/goods/info/downGoods', method: 'post', data, token: storedToken() }),
  shangjiaGoods: (id: Id) => apiRequest<ApiReply>({ url: apiPath`/goods/info/upGoods/${id}`, token: storedToken() }),
  changePassword: (data: Data) =>
    apiRequest<ApiReply>({ url: '/h5/SmsforPwd', method: 'post', data, token: storedToken() }),
  getdetailInfo: (data: Data) =>
    apiRequest<PagedReply>({ url: '/need/message/list', method: 'get', data, token: storedToken() }),
  getYuedu: (id: Id) =>
    apiRequest<ApiReply>({ url: apiPath`/need/message/changeRead/${id}`, method: 'get', token: storedToken() }),
  getHZZB: (type: Id) =>
    apiRequest<PagedReply<StreamerRecord>>({
      url: apiPath`/social/info/list?type=${type}`,
      method: 'get',
      token: storedToken(),
    }),
  // Shares its path with `getHZZB` but sends no `type`, and its rows are not typed as
  // `StreamerRecord`.
  getHZZBAll: () => apiRequest<PagedReply>({ url: '/social/info/list', method: 'get', token: storedToken() }),
  // `data` is passed on unrenamed, so the spelling `senType` is what goes out.
  getzhaohuyu: (data: { fromUser: string; senType: string; toUser: string }) =>
    apiRequest<ApiReply>({ url: '/im/msg/callKefu', method: 'post', data, token: storedToken() }),
  // `content` and `formUser` are both strings, so swapping them compiles but searches for the
  // wrong thing.
  searchMessage: (content: string, formUser: string, msgType: Id | null | undefined) =>
    apiRequest<PagedReply>({
      url: apiPath`/sessionList/searchInAllSession?content=${content}&formUser=${formUser}&msgType=${msgType}`,
      method: 'get',
      token: storedToken(),
    }),
};

/**
 * Derived from the object, so a changed method signature reaches each user of this type at compile
 * time.
 */
export type MainApi = typeof mainApi;
