// The message send service: every chat message goes out through the server, which delivers it over
// the IM service. The open chat hears of it at once ("sendMsgSuccess") and of the server's id when the
// server accepts it ("sendMsgSuccessCallback"); sends never wait on each other.
import { platform } from '../../platform';
import { imApi, type ImSendRequest } from '../../api/imApi';
import { isOk } from '../../api/codes';
import { appEvents } from '../../runtime/nav';
import { ownImName, sessionIdOf } from './conversationStore';
import { addMsgToUnreadIds } from './unreadMsgIds';

export type SendChatType = 'singleChat' | 'groupChat' | 'chatRoom';

export interface SendMsgParams {
  /** Text, a `CustomMsgContent` text, or the address of an uploaded picture or video. */
  content: string;
  /** "text" or a custom message kind (the server's spelling). */
  senType: string;
  /** The other party's IM user name, or the group id. */
  toUser: string;
  chatType: SendChatType | string;
  /** The recipient's profile; one-to-one chats only. */
  toUserInfo?: { nickname?: string; avatarurl?: string };
  /** Passed by some callers; not sent. */
  ext?: string;
}

/** What "sendMsgSuccess" announces before the server answers. */
export interface SentMsgEcho {
  requestId: string;
  createTime: number;
  id: string;
  formUser: string;
  toUser: string;
  toGroup: string;
  type: 'text' | 'custom';
  customType: string;
  content: string;
  msgType: '1' | '2';
  messageId: string;
  sessionId: string;
  toUserName: string;
  toUserAvatar: string;
  businessFunction: null;
  businessState: null;
  businessId: null;
}

export interface SentMsgCallback {
  requestId: string;
  messageId: string;
  toUser: string;
}

/** A refused or lost send: the open chat marks that message as not sent. */
export interface SentMsgFailure {
  requestId: string;
  toUser: string;
}

export const SEND_SUCCESS_EVENT = 'sendMsgSuccess';
export const SEND_CALLBACK_EVENT = 'sendMsgSuccessCallback';
export const SEND_FAILED_EVENT = 'sendMsgFailed';
/** Storage key of a record that travels as `ext` with the next message only. */
export const MSG_EXT_KEY = 'msgExtData';
/** Shown when the server refuses a message without saying why, answers with an error page or not at all. */
export const SEND_REFUSED_TEXT = '消息发送失败';

/** The stored `ext` as JSON text, taken out of storage by this send whether or not it held one. */
function takeExt(): string | undefined {
  const storage = platform().storage;
  const value = storage.get(MSG_EXT_KEY);
  storage.remove(MSG_EXT_KEY);
  return value === undefined || value === null ? undefined : JSON.stringify(value);
}

function sendMsg(params: SendMsgParams): void {
  const fromUser = ownImName();
  const { content, senType, toUser: recipient, chatType } = params;
  const single = chatType === 'singleChat';
  const ext = takeExt();
  const requestId = platform().im.conn.getUniqueId();
  const request: ImSendRequest = {
    fromUser,
    content,
    senType,
    ...(ext !== undefined ? { ext } : {}),
    requestId,
    ...(single ? { toUser: recipient } : { toGroup: recipient }),
  };

  // The user must learn of every message that did not go out, and the chat marks it.
  const failed = (reason?: unknown) => {
    platform().ui.showToast({ title: reason ? String(reason) : SEND_REFUSED_TEXT, icon: 'none' });
    const failure: SentMsgFailure = { requestId, toUser: recipient };
    appEvents.emit(SEND_FAILED_EVENT, failure);
  };

  imApi.sendMsg(request).then(
    (reply) => {
      if (!isOk(reply)) {
        failed(reply && typeof reply === 'object' ? reply.msg : undefined);
        return;
      }
      const messageId = reply.data?.msgIdMap?.[recipient];
      const callback: SentMsgCallback = {
        requestId: reply.data?.requestId ?? requestId,
        messageId: messageId === undefined || messageId === null ? '' : String(messageId),
        toUser: recipient,
      };
      appEvents.emit(SEND_CALLBACK_EVENT, callback);
      if (callback.messageId) addMsgToUnreadIds(callback.messageId);
    },
    // An error page or no reply: whether the server took it is unknown, so it counts as not sent.
    () => failed(),
  );

  const text = senType === 'text';
  const echo: SentMsgEcho = {
    requestId,
    createTime: Date.now(),
    id: requestId,
    formUser: fromUser,
    toUser: single ? recipient : '',
    toGroup: single ? '' : recipient,
    type: text ? 'text' : 'custom',
    customType: text ? 'text' : senType,
    content,
    msgType: single ? '1' : '2',
    messageId: requestId,
    sessionId: single ? sessionIdOf(fromUser, recipient) : recipient,
    toUserName: single ? (params.toUserInfo?.nickname ?? '') : '',
    toUserAvatar: single ? (params.toUserInfo?.avatarurl ?? '') : '',
    businessFunction: null,
    businessState: null,
    businessId: null,
  };
  appEvents.emit(SEND_SUCCESS_EVENT, echo);
}

export const sendMsgNew = { sendMsg };
