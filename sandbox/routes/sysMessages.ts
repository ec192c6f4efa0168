// System messages of the logged-in user: notices about their consignments and orders, newest first,
// each marked read by its owner only.
import type { SampleRouter } from '../router.ts';
import { NOT_LOGGED_IN, userOf } from '../account/routes.ts';

interface SysMessage {
  id: number;
  createTime: string;
  sendTitle: string;
  /** 1 unread, 2 read. */
  readState: number;
  sendType: number;
}

/**
 * Each entry is title, sendType, readState. The position sets both the id and the age, so the
 * first entry is the newest.
 */
const SEED: Array<[string, number, number]> = [
  ['您的账号【王者荣耀 V8 全英雄】已审核通过并上架', 1, 1],
  ['您购买的【和平精英 钻石段位】订单已完成', 4, 1],
  ['您的账号【原神 55级 满命雷神】审核未通过，请修改后重新提交', 2, 1],
  ['您的账号【王者荣耀 V6 皮肤120+】已售出，货款将在确认后到账', 3, 2],
  ['平台将于本周六凌晨进行系统维护，届时暂停交易', 5, 2],
  ['您的账号【英雄联盟 钻石 皮肤200+】已审核通过并上架', 1, 2],
  ['您购买的【原神 60级 双满命】订单已完成', 4, 2],
  ['您的账号【和平精英 王牌 套装30+】已售出', 3, 2],
  ['您的账号【火影忍者 S忍 40+】审核未通过，请补充截图', 2, 2],
  ['欢迎入驻 Tavorin，寄售前请先完成实名认证', 5, 1],
  ['您的账号【蛋仔派对 巅峰凤凰】已审核通过并上架', 1, 2],
];

const boxes = new Map<number, SysMessage[]>();

/**
 * A box is filled from the seed on the user's first request and kept for the life of the process.
 * The stored array itself is returned, so a change to a message lasts.
 */
function boxOf(userId: number): SysMessage[] {
  let box = boxes.get(userId);
  if (!box) {
    // Each later entry is 26 hours older: the first is at 10:00, the second at 08:00 the day
    // before. Ids are spaced by user, so user 7 gets 701 to 711; more than 100 entries would run
    // into the next user's range.
    const start = Date.UTC(2024, 2, 20, 10, 0, 0);
    box = SEED.map(([sendTitle, sendType, readState], i) => ({
      id: userId * 100 + i + 1,
      createTime: new Date(start - i * 26 * 3600_000).toISOString().slice(0, 19).replace('T', ' '),
      sendTitle,
      readState,
      sendType,
    }));
    boxes.set(userId, box);
  }
  return box;
}

/**
 * Missing, zero, negative, fractional or non-numeric values all give the fallback.
 */
const positive = (v: unknown, fallback: number) => {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

export function registerSysMessages(router: SampleRouter): void {
  router.get('/need/message/list', (req) => {
    const user = userOf(req);
    if (!user) return NOT_LOGGED_IN;
    const all = boxOf(user.userId);
    const pageSize = positive(req.query.pageSize, 10);
    const pageNum = positive(req.query.pageNum, 1);
    const rows = all.slice((pageNum - 1) * pageSize, pageNum * pageSize);
    return { code: 200, msg: '查询成功', rows, total: all.length };
  });

  router.get('/need/message/changeRead/:id', (req) => {
    const user = userOf(req);
    if (!user) return NOT_LOGGED_IN;
    // Searches the caller's own box only, so another user's message id is answered as unknown.
    const message = boxOf(user.userId).find((m) => String(m.id) === req.params.id);
    if (!message) return { code: 500, msg: '消息不存在', data: null };
    message.readState = 2;
    return { code: 200, msg: '操作成功', data: null };
  });
}
