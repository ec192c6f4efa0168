import { isOk } from '../api/codes';

// The state of a reading page's first load, shown by RetryState: loading, shown, lost (a tap asks again)
// or refused (the server's message, no retry).

export type LoadStatus = 'loading' | 'ready' | 'lost' | 'refused';
export interface LoadState {
  status: LoadStatus;
  msg: string;
}

export const LOST_TEXT = '加载失败，点击重试';
export const GONE_TEXT = '内容不存在';
export const EMPTY_TEXT = '暂无数据';

export const loadingState = (): LoadState => ({ status: 'loading', msg: '' });
export const readyState = (): LoadState => ({ status: 'ready', msg: '' });
export const lostState = (): LoadState => ({ status: 'lost', msg: '' });

function msgOf(reply: unknown): string {
  const msg = reply && typeof reply === 'object' ? (reply as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' ? msg.trim() : '';
}

/** A reply that came with a code other than 200: refused, with its `msg`. */
export const refusedState = (reply: unknown): LoadState => ({ status: 'refused', msg: msgOf(reply) || GONE_TEXT });

/**
 * The state after a first load: `usable` says whether the reply gave the page something to show. A reply
 * with a code other than 200 is a refusal; anything else unusable (none, not JSON, no list) counts as lost.
 */
export function stateAfter(reply: unknown, usable: boolean): LoadState {
  if (usable) return readyState();
  if (reply && typeof reply === 'object' && 'code' in reply && !isOk(reply)) return refusedState(reply);
  return lostState();
}
