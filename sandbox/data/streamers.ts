// Partner streamers of both platforms (`type` 1 Douyin, 2 Kuaishou). Some have no page of their own,
// one only an app address; the others link to a page the sample server serves.
import type { StreamerRecord } from '../../src/api/records.ts';
import { pictureUrl } from '../pictures.ts';

const rows: Array<[number, string, 1 | 2, string, string | undefined]> = [
  [1, '小鹿游戏', 1, 'f08a5d', 'page'],
  [2, '阿杰说号', 2, '3a7afe', 'page'],
  [3, '一只鱼', 1, '2a9d8f', ''],
  [4, '老王鉴号', 2, '6a4c93', 'snssdk1128://user/profile/4'],
  [5, '糖糖', 1, 'ff6b9a', 'page'],
  [6, '峡谷老刘', 2, '8d6e63', undefined],
  [7, '阿星陪玩', 1, '4c6ef5', 'page'],
  [8, '橙子说游戏', 2, 'f59f00', 'page'],
  [9, '小北鉴号', 1, '0ca678', 'page'],
  [10, '大熊聊装备', 2, 'e8590c', ''],
  [11, '奶茶妹妹', 1, 'd6336c', 'page'],
  [12, '老K号铺', 2, '495057', 'page'],
];

/** Streamer pages live on the sample server; `mobileJump` "page" becomes their absolute address per request. */
export const streamers: Array<StreamerRecord & { id: number }> = rows.map(([id, name, type, color, jump]) => ({
  id,
  name,
  type,
  avatarImg: pictureUrl({ text: name.slice(0, 1), color, width: 120, height: 120 }),
  ...(jump === undefined ? {} : { mobileJump: jump }),
}));
