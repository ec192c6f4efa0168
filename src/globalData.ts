// The App's shared state and the app-wide event bus. The App fills `globalData` at launch;
// pages and services read it from here, never from the App object.
import { platform } from './platform';
import type { ImOpenOptions, ImPresence, ImGroupInvite, ImProfile } from './platform/types';

type Handler = (payload?: any) => void;

const handlers = new Map<string, Set<Handler>>();

export const eventBus = {
  on(name: string, handler: Handler): void {
    if (!handlers.has(name)) handlers.set(name, new Set());
    handlers.get(name)!.add(handler);
  },
  /** Removes the same handler that was registered. */
  off(name: string, handler: Handler): void {
    handlers.get(name)?.delete(handler);
  },
  fire(name: string, payload?: unknown): void {
    for (const h of [...(handlers.get(name) ?? [])]) {
      try {
        h(payload);
      } catch (err) {
        console.error(`[eventBus] ${name}:`, err);
      }
    }
  },
  /** Drops every handler (tests start from a clean bus). */
  reset(): void {
    handlers.clear();
  },
};

/** Events a successful IM opening fires, in this order. */
export const IM_OPENED_EVENTS = [
  'em.mian.profile.update',
  'get_remarkList',
  'em.mian.friendProfile.update',
  'hxLoginSuccess',
];

/** The IM connection wrapper: opens with the given options and announces a successful opening. */
export interface ConnWrapper {
  /** The options of the last `open` (an empty record before the first). */
  curOpenOpt: Partial<ImOpenOptions>;
  /** Returns at once; a failed opening fires nothing. The promise tells whether it opened (it never rejects). */
  open(options: ImOpenOptions): Promise<boolean>;
}

function createConn(): ConnWrapper {
  const conn: ConnWrapper = {
    curOpenOpt: {},
    open(options) {
      conn.curOpenOpt = options;
      return platform()
        .im.conn.open({ user: options.user, accessToken: options.accessToken })
        .then(
          () => {
            IM_OPENED_EVENTS.forEach((name) => eventBus.fire(name));
            return true;
          },
          () => false,
        );
    },
  };
  return conn;
}

/** Delay between closing the IM connection and opening it again. */
export const IM_REOPEN_DELAY = 500;

/**
 * Closes the IM connection and, 500 ms later, opens it through `conn.open` with the options `reopenWith`
 * gives at that moment (none: it stays closed). Errors of both are ignored: the next foreground, login or
 * re-login tries again.
 */
export function closeAndReopen(reopenWith: () => ImOpenOptions | undefined): void {
  try {
    platform().im.conn.close();
  } catch {
    // A connection that cannot close is opened all the same.
  }
  setTimeout(() => {
    try {
      const options = reopenWith();
      if (options) globalData.conn.open(options);
    } catch {
      // Left closed until the next try.
    }
  }, IM_REOPEN_DELAY);
}

export const PERMISSION_TEXTS = {
  tipContentAlbum:
    '用于在发布商品或投诉建议、与客服聊天发送图片视频音频、修改头像等场景中使用摄像头、读取和写入相册和文件内容',
  tipContentCamera: '相机权限用于在发布商品或投诉建议、与客服聊天发送图片视频音频等场景中拍照上传',
  tipContentMac: '麦克风权限用于在客服聊天时，发送音频消息使用',
} as const;

function initialState() {
  return {
    conn: createConn(),
    firstShow: true,
    yx_type: '',
    OAID: '',
    reloginNum: 0,
    remarkList: {} as Record<string, string>,
    unReadMessageNum: 0,
    sysUnreadNum: 0,
    userInfoFromServer: null as ImProfile | null,
    friendUserInfoMap: new Map<string, ImProfile>(),
    saveFriendList: [] as ImPresence[],
    saveGroupInvitedList: [] as Array<ImGroupInvite | ImPresence>,
    isIPX: false,
    ...PERMISSION_TEXTS,
  };
}

/**
 * Asks for an Android permission; `granted` runs when it is given, `denied` otherwise (also when
 * the request fails). Neither gets an argument.
 */
function isHasPermission(permission: string, granted: () => void, denied: () => void): void {
  platform()
    .permissions.request(permission)
    .then(
      (result) => (result === 'granted' ? granted() : denied()),
      () => denied(),
    );
}

/** Sets `isIPX` when the device model names an iPhone X; it is never set back. */
function checkIsIPhoneX(): void {
  if (platform().app.systemInfo().model.includes('iPhone X')) globalData.isIPX = true;
}

export type GlobalData = ReturnType<typeof initialState> & {
  isHasPermission: typeof isHasPermission;
  checkIsIPhoneX: typeof checkIsIPhoneX;
};

export const globalData: GlobalData = { ...initialState(), isHasPermission, checkIsIPhoneX };

/** Puts every field back to its initial value, keeping the object (a new app run; tests). */
export function resetGlobalData(): void {
  Object.assign(globalData, initialState());
}
