// The seller's view of a consignment: sale-state tabs, labels and banners, zone lines, and the checks of
// the shelf and price modals.
import { sameCode } from '../api/codes';
import { mainApi } from '../api/mainApi';
import type { ConsignmentRecord } from '../api/saleApi';
import { consignAssets } from '../config/assets';
import type { PageHandle } from '../runtime/pageHandle';
import { stopPullDownRefresh } from '../runtime/nav';
import { platform } from '../platform';
import { dealZoneLine } from './goodsCard';
import { forgetGoodsCard } from './IM/chatHandoff';
import { agentsOf, openChat } from './IM/kefuHandoff';
import { ownImName } from './loginState';
import { replyOrNull, text } from './pageChores';
import { pageOf } from './replies';

/** `KefuType` of the seller service. */
const SELLER_SERVICE = 3;

/** The tabs of the consignment list, in order; the value travels as text, "" meaning every state. */
export const SALE_TABS: ReadonlyArray<{ name: string; value: string }> = [
  { name: '全部', value: '' },
  { name: '审核中', value: '0' },
  { name: '已上架', value: '1' },
  { name: '交易中', value: '2' },
  { name: '已出售', value: '3' },
  { name: '已下架', value: '4' },
  { name: '审核失败', value: '99' },
];

export type StateHue = 'blue' | 'orange' | 'green' | 'red';

interface StateView {
  label: string;
  hue: StateHue;
  /** The detail's banner word and state picture; none for the states without a banner. */
  banner?: { word: string; picture: number };
}

const STATES: Record<string, StateView> = {
  '0': { label: '审核中', hue: 'blue', banner: { word: '审核中', picture: 1 } },
  '1': { label: '已上架', hue: 'orange', banner: { word: '已上架', picture: 2 } },
  '2': { label: '交易中', hue: 'green', banner: { word: '交易中', picture: 3 } },
  '3': { label: '已出售', hue: 'blue', banner: { word: '交易成功', picture: 3 } },
  '4': { label: '已下架', hue: 'orange', banner: { word: '已下架', picture: 4 } },
  '5': { label: '问题账号', hue: 'red' },
  '6': { label: '找回账号', hue: 'red' },
  '99': { label: '审核失败', hue: 'red', banner: { word: '审核失败', picture: 5 } },
};

const stateKey = (saleState: unknown) =>
  saleState === undefined || saleState === null ? '' : String(saleState).trim();

/** The list's label of a state with its hue; null for a value the app does not know. */
export function stateLabel(saleState: unknown): { label: string; hue: StateHue } | null {
  const view = STATES[stateKey(saleState)];
  return view ? { label: view.label, hue: view.hue } : null;
}

/** The detail's banner of a state (word and picture address), or null when the state has none. */
export function stateBanner(saleState: unknown): { word: string; picture: string } | null {
  const banner = STATES[stateKey(saleState)]?.banner;
  return banner ? { word: banner.word, picture: consignAssets.state[banner.picture] } : null;
}

/** The index of the tab whose value is the state, or -1 (states 5 and 6 have no tab). */
export function tabIndexOf(saleState: string): number {
  return SALE_TABS.findIndex((t) => t.value === saleState);
}

export type ShelfAction = 'down' | 'price' | 'up';

/** The shelf and price actions a state offers besides "联系客服". */
export function actionsOf(saleState: unknown): ShelfAction[] {
  if (sameCode(saleState, 1)) return ['down', 'price'];
  if (sameCode(saleState, 4)) return ['up'];
  return [];
}

/** The card's zone line: a PC game names all four zone steps, a mobile game system and carrier. */
export const cardZoneLine = (record: Partial<ConsignmentRecord>): string => dealZoneLine(record);

/** The detail's "系统大区": all four zone steps whatever the game's kind, then "-" and the game. */
export function fullZoneLine(record: Partial<ConsignmentRecord>): string {
  const steps = [record.systemName, record.carrierName, record.groupName, record.serverName].map(text).join('');
  return steps + '-' + text(record.gameName);
}

/** A browse count as shown: 0 when missing. */
export const browseCount = (record: Partial<ConsignmentRecord>) => text(record.browseNum) || '0';

/** A price a seller may ask: a number above 0 with at most two decimals. */
const PRICE = /^\d+(\.\d{1,2})?$/;

/** Why a typed price cannot be sent, or null when it is sent as typed. */
export function priceProblem(typed: string): string | null {
  if (typed === '') return '请输入要修改的价格！';
  if (!PRICE.test(typed) || !(Number(typed) > 0)) return '请输入正确的价格';
  return null;
}

/** What a shelf or price action without a reply shows. */
export const LOST_REPLY_TEXT = '网络异常，请稍后重试';

/** Why a typed shelf remark cannot be sent, or null. */
export const remarkProblem = (typed: string): string | null => (typed === '' ? '请输入下架备注！' : null);

/**
 * "联系客服" of a consignment: the first seller-service agent's chat, titled with the agent's name. No
 * greeting is asked for; no agent (or no reply) opens nothing, and nothing opens over a page the user
 * went to meanwhile. `forgetCard` first clears the goods card queued for a chat.
 */
export function chatWithSellerService(page: PageHandle, options: { forgetCard: boolean }): Promise<void> {
  return page
    .exclusive('seller-service', async () => {
      if (options.forgetCard) forgetGoodsCard();
      const agents = await mainApi.lianxikefus({ type: SELLER_SERVICE }).then(agentsOf, () => []);
      const agent = agents[0];
      if (!agent || !page.isTop()) return;
      await openChat(page, { myName: ownImName(), your: text(agent.hxname), yourNickName: text(agent.name) });
    })
    .then(() => undefined);
}

const RECYCLING_STATUS: Record<string, string> = { '2': '已接受报价', '3': '已完成', '4': '已取消' };

/** A recycling entry's offer count: "3人报价", "0人报价" when missing. */
export const offersText = (entry: { bcountt?: unknown }): string => (text(entry.bcountt) || '0') + '人报价';

/** A recycling entry's status word; "" for a status without one. */
export function recyclingStatusWord(status: unknown): string {
  return RECYCLING_STATUS[status === undefined || status === null ? '' : String(status).trim()] ?? '';
}

/** A page of the seller's own lists: what it asks with, shows and remembers. */
export interface OwnListHost<T> {
  params: { pageNum: number; pageSize: number };
  list: T[];
  shownPages: number;
  loadMore: 'loadmore' | 'loading' | 'nomore' | 'failed';
  userInfo: unknown;
  $page: PageHandle;
}

/** Loads the page the request record names; only the reply to the newest request counts. */
export async function loadOwnListPage<T, P extends OwnListHost<T>['params']>(
  host: OwnListHost<T> & { params: P },
  ask: (request: P) => Promise<unknown>,
  where: string,
): Promise<void> {
  const request = { ...host.params };
  host.loadMore = 'loading';
  const reply: unknown = await replyOrNull(host.$page.latest('list', ask(request)));
  stopPullDownRefresh();
  const page = pageOf<T>(reply, request.pageSize, where);
  if (!page) {
    // Refused, no rows or no reply: the rows stay, and the bottom asks for that page again.
    host.loadMore = 'loadmore';
    const msg = (reply as { msg?: unknown } | null)?.msg;
    if (host.userInfo && typeof msg === 'string' && msg.trim()) platform().ui.showToast({ title: msg, icon: 'none' });
    return;
  }
  host.list.push(...page.rows);
  host.shownPages = request.pageNum;
  host.loadMore = page.more ? 'loadmore' : 'nomore';
}
