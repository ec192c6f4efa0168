// The platform's own short-video accounts ("/web/social/list", `type` 1 Douyin, 2 Kuaishou). One of each
// platform has no page; one row has a type the app shows in neither section.
import type { OfficialAccountRecord } from '../../src/api/records.ts';
import { pictureUrl } from '../pictures.ts';

type Row = [
  id: number,
  type: number,
  name: string,
  fans: string,
  account: string,
  avatar: [string, string] | null,
  page: boolean,
];

const rows: Row[] = [
  [1, 1, 'Tavorin官方', '12.6万', 'tavorin_official', ['官方', '1b6bff'], true],
  [2, 1, 'Tavorin找回包赔', '3.2万', 'tavorin_bp', null, false],
  [3, 2, 'Tavorin游戏交易', '8.9万', 'tavorin666', ['交易', 'ff7a1b'], true],
  [4, 2, 'Tavorin客服小助手', '1.5万', 'tavorin_kefu', ['客服', 'ff4d6d'], false],
  [5, 3, 'Tavorin视频号', '6800', 'tavorin_sph', ['视频', '07c160'], true],
];

/** `mobileJump` "page" becomes the address of the account's sample page, per request. */
export const officialAccounts: Array<OfficialAccountRecord & { id: number; mobileJump: string }> = rows.map(
  ([id, type, name, fans, account, avatar, page]) => ({
    id,
    type,
    name,
    fans,
    account,
    avatarImg: avatar ? pictureUrl({ text: avatar[0], color: avatar[1], width: 120, height: 120 }) : '',
    mobileJump: page ? 'page' : '',
  }),
);
