import { apiPath } from './apiPath';
import { apiRequest, storedToken, type ApiReply, type PagedReply } from './apiRequest';
import type { DictEntry, Id, SessionRecord } from './records';
import { globalData } from '../globalData';

/** A chat message posted through the server, which delivers it over the IM service. */
export interface ImSendRequest {
  /** Own IM user name. */
  fromUser: string;
  content: string;
  /** "text" or a custom message kind. */
  senType: string;
  /** JSON text, present only when there is something to carry. */
  ext?: string;
  requestId: string;
  /** The recipient of a one-to-one message. */
  toUser?: string;
  /** The group of a group message. */
  toGroup?: string;
}

export interface ImSendReply {
  requestId: string;
  /** The server's message id under each recipient. */
  msgIdMap: Record<string, string>;
}

export interface SessionListQuery {
  pageSize: number;
  pageNum: number;
  /** Own IM user name. */
  formUser: string;
  /** 1 one-to-one, 2 group; left out for both. */
  msgType?: 1 | 2 | number;
}

// The token travels with every call that acts for a user, also where the arguments name the user.
export const imApi = {
  getDict: (key: string) => apiRequest<ApiReply<DictEntry[]>>({ url: apiPath`/im/dict/${key}`, method: 'get' }),
  /** `msg` of the reply is the IM access token. */
  getHxToken: () => apiRequest<ApiReply<null>>({ url: '/im/token', method: 'get', token: storedToken() }),
  getSessionList: (query: SessionListQuery) =>
    apiRequest<PagedReply<SessionRecord>>({
      url: '/im/sessions',
      method: 'get',
      data: { ...query },
      token: storedToken(),
    }),
  sendMsg: (request: ImSendRequest) =>
    apiRequest<ApiReply<ImSendReply>>({
      url: '/im/messages',
      method: 'post',
      data: { ...request },
      token: storedToken(),
    }),
  getGroupDetailInfo: (groupId: Id) =>
    apiRequest<ApiReply<{ groupName: string }>>({
      url: apiPath`/im/groups/${groupId}`,
      method: 'get',
      token: storedToken(),
    }),
  /** Device report at launch: brand and advertising id, as the App set them just before. */
  pushYx: () =>
    apiRequest<ApiReply>({
      url: '/im/device',
      method: 'post',
      data: { brand: globalData.yx_type, oaid: globalData.OAID },
    }),
};

export type ImApi = typeof imApi;
