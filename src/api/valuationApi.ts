import { apiRequest, storedToken, type ApiReply } from './apiRequest';
import type { Id } from './records';

/** A role behind a camp ID. */
export interface CampRole {
  roleId: Id;
  areaName: string;
  roleJob: string;
  roleName: string;
}

/** The holdings of one role: totals and the owned hero skins. */
export interface CampRoleHoldings {
  skinMap: {
    rongyaoCount: number | string;
    skinNum: number | string;
    heroNum: number | string;
    totalCount: number | string;
    vipLevel: number | string;
    areaName: string;
    carrierId?: Id;
    groupId?: Id;
  };
  listJson: Array<{ szHeroTitle: string; szTitle: string }>;
}

/** A login QR code: the PNG as base64 text and the ticket polled afterwards. */
export interface QrLoginTicket {
  qrcode: string;
  qrsig: string;
}

export interface QrItem {
  itemId: Id;
}

/** What a finished QR login delivers about the account. */
export interface QrLoginData {
  yingdi: string;
  fenseNum: number | string;
  wangpaiLevel: number | string;
  qiangxie: number | string;
  texiao: number | string;
  shizhuang: number | string;
  zaiju: number | string;
  highestDivTimes: number | string;
  bbList?: QrItem[];
  fxqList?: QrItem[];
  tzList?: QrItem[];
  qxList?: QrItem[];
  zjList?: QrItem[];
  bbgjList?: QrItem[];
  jiangluosanList?: QrItem[];
  liaojiList?: QrItem[];
  toukuiJsonList?: QrItem[];
}

type Args = Record<string, unknown> | null | undefined;
type Method = 'get' | 'post';

const call = <T = ApiReply>(method: Method, url: string, data?: Args, timeout?: number | string) =>
  apiRequest<T>({
    url,
    method,
    data: data ?? undefined,
    token: storedToken(),
    ...(timeout !== undefined ? { timeout } : {}),
  });

/** The server's game-data services. Some take an argument they never send; the signature keeps it. */
export const valuationApi = {
  getGameTypes: () => call('post', '/H5/GetGameType'),
  getGameTag: () => call('get', '/V2/H5/hotWord'),
  getGameList: (_args?: Args) => call('get', '/H5/GetZHList'),
  getSearchList: (_args?: Args) => call('get', '/V2/H5/screenList'),
  getGameAccountInfoByIdMH: (_args?: Args) => call('get', '/H5/GetZHInfo'),
  attrTypeList: (args?: Args) => call('get', '/V2/H5/attrList', args),
  subValuation: (args?: Args) => call('post', '/V2/H5/valuation', args),
  getRoleList: (args: { campId: string }) => call<ApiReply<CampRole[]>>('get', '/V2/H5/roleList', args),
  getRoleInfo: (args: { campId: string; roleId: Id }) =>
    call<ApiReply<CampRoleHoldings>>('get', '/V2/H5/gengerTitle', args),
  gengerImg: (args?: Args) => call('post', '/V2/H5/gengerImge', args, 600000),
  getSelectList: (args?: Args) => call('post', '/game/attribute/allAttr', args),
  getHpQRcode: (args: { yingdi: string; authType: string }) =>
    call<ApiReply<QrLoginTicket>>('get', '/V2/H5/getQRcode', args),
  // A poll waits while the login runs on the server's side.
  getHPDatacode: (args: { qrsig: string; authType: string }) =>
    call<ApiReply<QrLoginData | null>>('get', '/V2/H5/getHPDatacode', args, '180000'),
  getLOLQRcode: (args?: Args) => call('get', '/qrCode/tdCode', args),
  postToken: (args?: Args) => call('get', '/qrCode/getToken', args),
  getCFQRcode: (args?: Args) => call('get', '/qrCode/cf/getXLLogin', args),
  getXLLoginFindRe: (args?: Args) => call('get', '/qrCode/cf/getXLLoginFindRe', args),
  getXLGameInfo: (args?: Args) => call('get', '/qrCode/cf/getXLGameInfo', args),
  getWWQRcode: (args?: Args) => call('get', '/val/qrcode/tdCode', args),
  postWWToken: (args?: Args) => call('get', '/val/qrcode/getToken', args),
};

export type ValuationApi = typeof valuationApi;
