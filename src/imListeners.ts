// What the App does with the IM connection: the listener table, the group handler, the IM re-login,
// the error rule, the own and contacts' profiles, and the event-bus listeners registered at launch.
import { platform } from './platform';
import type { AudioPlayer, ImError, ImListeners, ImMessage, ImPresence } from './platform/types';
import { eventBus, globalData } from './globalData';
import { userApi } from './api/userApi';
import { isOk, sameCode } from './api/codes';
import { msgStorage, msgConstants, INFORM, type MsgKind } from './utils/IM/msgStorage';
import { msgReceiver } from './utils/IM/msgReceiver';
import { recallMessage, updateConversationList } from './utils/IM/conversationHook';
import { ImReconnect, useImReconnect } from './utils/IM/imReconnect';
import { openImFor } from './utils/loginState';
import { toast } from './utils/pageChores';

/** Error type after which the first error of a run logs in to IM again. */
export const RELOGIN_ERROR_TYPE = 39;
/** Most names per profile request. */
export const PROFILE_BATCH = 99;

export interface ImContext {
  /** Own IM user name as stored at launch; the ring rule compares with it, not with later logins. */
  launchUsername: string | undefined;
  ring: AudioPlayer;
}

/** How a re-login ended: the server refused the user, no opening came of it, or the connection opened. */
export type ReloginOutcome = 'refused' | 'failed' | 'opened';

/** Logs in to IM again with a fresh access token; any failure ends it silently. Resolves once the opening settled. */
export async function imRelogin(): Promise<ReloginOutcome> {
  try {
    const info = await userApi.getInfo();
    if (!isOk(info)) return 'refused';
    return (await openImFor(info.data.hxusername)) ? 'opened' : 'failed';
  } catch {
    // No reply: the connection stays closed until the next opening.
    return 'failed';
  }
}

export async function updateOwnProfile(): Promise<void> {
  const conn = platform().im.conn;
  const name = conn.user;
  if (!name) return;
  try {
    const res = await conn.fetchUserInfoById(name);
    const profile = { ...(res?.data?.[name] ?? {}) };
    globalData.userInfoFromServer = profile;
    eventBus.fire('update_myInfo', profile);
  } catch {
    toast('用户属性获取失败', 2000);
  }
}

/** Groups of at most 99 names in list order; 1 to 98 names go in one request. */
export function profileBatches(names: string[]): string[][] {
  if (names.length > 0 && names.length < PROFILE_BATCH) return [names];
  const batches: string[][] = [];
  for (let i = 0; i < names.length; i += PROFILE_BATCH) batches.push(names.slice(i, i + PROFILE_BATCH));
  return batches;
}

const hasValue = (profile: object | null | undefined) =>
  !!profile && Object.values(profile).some((v) => v !== undefined && v !== null && v !== '');

export async function updateFriendProfiles(): Promise<void> {
  const conn = platform().im.conn;
  try {
    const contacts = (await conn.getContacts()) ?? [];
    for (const batch of profileBatches(contacts.map((c) => c.name))) {
      const res = await conn.fetchUserInfoById(batch);
      for (const [name, profile] of Object.entries(res?.data ?? {})) {
        if (hasValue(profile)) globalData.friendUserInfoMap.set(name, profile);
      }
    }
  } catch {
    toast('用户属性获取失败');
  }
}

function onError(error: ImError): void {
  const codes = platform().im.statusCode;
  globalData.reloginNum += 1;
  if (globalData.reloginNum < 2 && sameCode(error?.type, RELOGIN_ERROR_TYPE)) void imRelogin();
  if (sameCode(error?.type, codes.WEBIM_CONNCTION_OPEN_ERROR)) {
    platform().ui.hideLoading();
    eventBus.fire('em.error.passwordErr');
  }
  if (sameCode(error?.type, codes.WEBIM_CONNCTION_AUTH_ERROR)) {
    platform().ui.hideLoading();
    eventBus.fire('em.error.tokenErr');
  }
  if (error?.type === 'socket_error') {
    toast('网络已断开', 2000);
    eventBus.fire('em.error.sendMsgErr', error);
  }
}

/** Replaces the pending entry from the same sender, or appends a new one; true when it was new. */
function keepLatest(list: Array<{ from?: string }>, record: { from?: string }): boolean {
  const i = list.findIndex((e) => e.from === record.from);
  if (i >= 0) {
    list[i] = record;
    return false;
  }
  list.push(record);
  return true;
}

function refreshGroups(): void {
  platform()
    .im.conn.getGroup({ limit: 99999 })
    .then(
      (res) => platform().storage.set('listGroup', res?.data),
      () => {},
    );
}

function onPresence(p: ImPresence): void {
  switch (p?.type) {
    case 'subscribe':
      if (keepLatest(globalData.saveFriendList, p)) msgStorage.saveReceiveMsg(p, INFORM);
      eventBus.fire('em.subscribe');
      break;
    case 'subscribed':
      toast('添加成功', 1000);
      eventBus.fire('em.subscribed');
      break;
    case 'unsubscribed':
      eventBus.fire('em.unsubscribed', p);
      break;
    case 'direct_joined':
    case 'memberJoinPublicGroupSuccess':
      refreshGroups();
      toast('已进群', 1000);
      break;
    case 'invite':
      if (keepLatest(globalData.saveGroupInvitedList, p)) msgStorage.saveReceiveMsg(p, INFORM);
      eventBus.fire('em.invite.joingroup');
      break;
    case 'unavailable':
      eventBus.fire('em.contacts.remove');
      eventBus.fire('em.group.leaveGroup', p);
      break;
    case 'deleteGroupChat':
      eventBus.fire('em.invite.deleteGroup', p);
      break;
    case 'leaveGroup':
    case 'removedFromGroup':
      eventBus.fire('em.group.leaveGroup', p);
      break;
  }
}

interface MessageRule {
  kind: MsgKind;
  /** Text and custom messages go to the receiver, the others straight to the store. */
  receiver: boolean;
  errorCheck: boolean;
  recount: boolean;
}

const MESSAGE_RULES: Record<string, MessageRule> = {
  onTextMessage: { kind: msgConstants.TEXT, receiver: true, errorCheck: true, recount: true },
  onCustomMessage: { kind: msgConstants.CUSTOM, receiver: true, errorCheck: true, recount: true },
  onPictureMessage: { kind: msgConstants.IMAGE, receiver: false, errorCheck: true, recount: true },
  onAudioMessage: { kind: msgConstants.AUDIO, receiver: false, errorCheck: true, recount: true },
  onVideoMessage: { kind: msgConstants.VIDEO, receiver: false, errorCheck: false, recount: true },
  onEmojiMessage: { kind: msgConstants.EMOJI, receiver: false, errorCheck: true, recount: true },
  onFileMessage: { kind: msgConstants.FILE, receiver: false, errorCheck: true, recount: true },
  onCmdMessage: { kind: msgConstants.CMD, receiver: false, errorCheck: true, recount: false },
};

/** Hand-over (or the error toast), recount, read receipt, ring: in this order for every message. */
function messageListener(rule: MessageRule, ctx: ImContext): (m: ImMessage) => void {
  return (message) => {
    if (rule.errorCheck && message.type === 'error') toast(message.errorText ?? '');
    else if (rule.receiver) msgReceiver.receiveMsg(message, rule.kind);
    else msgStorage.saveReceiveMsg(message, rule.kind);
    if (rule.recount) void updateConversationList(message);
    const conn = platform().im.conn;
    conn.send({ type: 'read', msgId: conn.getUniqueId(), id: message.id, to: message.from });
    if (message.from !== ctx.launchUsername) ctx.ring.play();
  };
}

export function imListenerTable(ctx: ImContext, again: ImReconnect = new ImReconnect(imRelogin)): ImListeners {
  const table: ImListeners = {
    onOpened: () => again.opened(),
    onClosed() {},
    onReadMessage() {},
    onRoster() {},
    onReconnect: () => toast('重连中...', 2000),
    onSocketConnected: () => toast('socket连接成功', 2000),
    onDisconnected: () => again.lost(),
    onRecallMessage: (record) => void recallMessage(record),
    onInviteMessage(invite) {
      globalData.saveGroupInvitedList.push(invite);
      eventBus.fire('em.invite.joingroup', invite);
    },
    onPresence,
    onError,
  };
  for (const [name, rule] of Object.entries(MESSAGE_RULES)) {
    (table as Record<string, unknown>)[name] = messageListener(rule, ctx);
  }
  return table;
}

const RECOUNT_EVENTS = [
  'em.main.ready',
  'em.chatroom.leave',
  'em.chat.session.remove',
  'em.chat.audio.fileLoaded',
  'em.main.deleteFriend',
  'sys_msg_change',
];

/** Registered once per run, before any connection opens; never removed. */
export function registerImListeners(ctx: ImContext): void {
  for (const name of RECOUNT_EVENTS) eventBus.on(name, () => void updateConversationList());
  eventBus.on('em.mian.profile.update', () => void updateOwnProfile());
  eventBus.on('em.mian.friendProfile.update', () => void updateFriendProfiles());
  const conn = platform().im.conn;
  conn.addEventHandler('groupEvent', (event) => {
    if (event?.operation === 'updateInfo') eventBus.fire('group_update');
  });
  conn.listen(imListenerTable(ctx, useImReconnect(new ImReconnect(imRelogin))));
}
