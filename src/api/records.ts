// Records the platform server sends, with the server's own field names. Codes and kinds may arrive
// as numbers or texts; compare them with `sameCode`.

export type Id = number | string;
export type Code = number | string;

/** A game of the catalogue. `type` 0: mobile (system and carrier); 1: PC (region and server). */
export interface GameRecord {
  id: Id;
  name: string;
  icon: string;
  type: Code;
  haiBao?: string;
  haiBaoUrl?: string;
  carrierType?: Code;
  initial?: string;
}

export interface GameAttrSubOption {
  id: Id;
  fieldName: string;
}
export interface GameAttrOption {
  id: Id;
  fieldName: string;
  sid?: Id;
  childGameAttributes?: GameAttrSubOption[];
}
export type GameAttrFieldType = 'radio' | 'checkbox' | 'boxradio' | 'number' | 'input';
/** One attribute of a game's template; listings, filters and sale forms carry its value under `aavName`. */
export interface GameAttrRecord {
  id: Id;
  fieldName: string;
  aavName: string;
  fieldType: GameAttrFieldType | string;
  /** "0" = enabled. */
  isEnable: string;
  /** "1" = offered as a listing filter. */
  isSearch: Code;
  /** 1 = shown in sale forms. */
  hsisShow: Code;
  /** "true" = required. */
  must: string | boolean;
  fieldKey?: string;
  childAttributes?: GameAttrOption[];
}

/** An entry of the zone cascade: system, carrier or region. Carrier "38838" means QQ login. */
export interface AreaRecord {
  id: Id;
  fieldName: string;
  systemKey: string;
}
/** A server of one region. */
export interface ServerRecord {
  id: Id;
  fieldName: string;
}

/** A listing as buyers see it; `f1`…`f20` hold the values of the game's template attributes. */
export interface GoodsRecord {
  id: Id;
  title: string;
  titleImg: string;
  des: string;
  newPrice: number | string;
  browseNum: number;
  gameId: Id;
  gameName: string;
  gameType: Code;
  icon: string;
  createId: Id;
  systemName?: string;
  carrierName?: string;
  groupName?: string;
  serverName?: string;
  /** `SaleState`: 0 审核中, 1 已上架, 2 交易中, 3 已出售, 4 已下架, 5 问题账号, 6 找回账号, 99 审核失败. */
  saleState: Code;
  /** 1 = a favourite of the current user. */
  isCollect?: Code;
  createTime: string;
  videoUrl?: string;
  urlArr?: Array<{ url: string }>;
  [attr: `f${number}`]: string | number | undefined;
}

/** `KefuType`: 1 recycling, 2 official and purchase, 3 seller, 4 order, 5 intermediary guarantee, 7 deposit. */
export interface KefuRecord {
  id: Id;
  hxname: string;
  name: string;
  customerName?: string;
  qrCode?: string;
  workTime?: string;
}

export interface NoticeRecord {
  id: Id;
  noticeId?: Id;
  noticeTitle: string;
  /** Operator-edited HTML; sanitise before showing. */
  noticeContent: string;
  createTime?: string;
  titleImg?: string;
}

export interface QQGroupRecord {
  id?: Id;
  name: string;
  qq: string;
}

/** The current user (`getInfo` of `userApi`). */
export interface UserRecord {
  userId: Id;
  /** Login account name. */
  userName: string;
  nickName: string;
  avatar: string;
  phonenumber: string;
  email: string;
  /** Own IM user name. */
  hxusername: string;
  /** 1 = merchant. */
  userNewType: Code;
  /** 2 = real-name verified. */
  realStatus: Code;
  idCard?: string;
  realName?: string;
}

/** One row of a server dictionary (`getDict` of `imApi`). */
export interface DictEntry {
  dictLabel: string;
  dictValue: string;
}

/** A row of the server's session list or message search. */
export interface SessionRecord {
  sessionId: string;
  isTop?: Code;
  /** 2 = group conversation. */
  msgType: Code;
  type: 'text' | 'custom' | string;
  content: string;
  customType?: string;
  groupName?: string;
  /** Sender of the latest message (the server's spelling). */
  formUser: string;
  fromNickName?: string;
  fromAvatar?: string;
  toUser?: string;
  toNickName?: string;
  toAvatar?: string;
  messageId?: string;
  updateTime?: string;
  createTime?: string;
}

/** The newest package (`lastOneApp` of `mainApi`). */
export interface AppVersionRecord {
  appVersionNum: number;
  appVersionName: string;
  appUpdateRemark: string;
  isUpdate: Code;
  appDownloadUrl: string;
}

/** A partner streamer. `type` 1: Douyin, 2: Kuaishou; `mobileJump` is the page the card opens (may be empty). */
export interface StreamerRecord {
  id?: Id;
  name: string;
  avatarImg: string;
  type: Code;
  mobileJump?: string | null;
}

/** One of the platform's own short-video accounts (`shipinhaoInfo`). `type` 1: Douyin, 2: Kuaishou. */
export interface OfficialAccountRecord {
  id: Id;
  type: Code;
  /** May be empty: the default avatar stands in. */
  avatarImg?: string | null;
  name: string;
  /** Follower count as shown. */
  fans: string | number;
  /** The account number on that platform. */
  account: string | number;
  /** The account's page; empty or absent when there is none. */
  mobileJump?: string | null;
}

/** The order of a supplier's account hand-over (`getInfo` of `mainApi`); every field is shown as it comes. */
export interface SupplierOrderRecord {
  /** The operator's own number of the goods. */
  sinNum?: string | number;
  /** The goods' number on the partner platform, also the id of its goods page. */
  vqnId?: string | number;
  /** The game kind. */
  type?: string;
  regional?: string;
  /** Supply price in yuan. */
  price?: string | number;
  /** The phone number the account is to be re-bound to. */
  tel?: string;
  /** The buyer's remark. */
  remark?: string;
  /** The pictures the supplier is asked to upload, as text. */
  ziliao?: string;
}
