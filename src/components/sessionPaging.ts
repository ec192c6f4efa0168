// The conversation list's pages: what it asks the server for, what a reply does to the footer and the
// page number, and what the list shows then. Only the reply to the newest request counts (`latest`).
import { imApi } from '../api/imApi';
import { mainApi } from '../api/mainApi';
import { isOk } from '../api/codes';
import type { UserRecord } from '../api/records';
import type { PageHandle } from '../runtime/pageHandle';
import { mapSessionRows, ownImName, storeSessionPage, type ConversationMap } from '../utils/IM/conversationStore';
import type { SessionKind } from '../utils/IM/sessionFilter';
import { replyOrNull, text } from '../utils/pageChores';

export const PAGE_SIZE = 30;

/** The footer: nothing yet, more pages to ask for, or none. */
export type Footer = '' | 'loadmore' | 'nomore';

/** What the list keeps of its paging and its question (the list component itself). */
export interface SessionListHost {
  pageNum: number;
  loadmore: Footer;
  /** A request is on its way. */
  loadingPage: boolean;
  msgType: SessionKind;
  /** The search text; "" for the session list. */
  messagevalue: string;
  /** The own IM name a search is made with. */
  hxusername: string;
  /** The loaded user: the session list is asked with their IM name. */
  userInfo: Pick<UserRecord, 'hxusername'> | null;
  $page: Pick<PageHandle, 'latest'>;
}

/**
 * What a load came to: the records to show; 'kept' when the list stays as it is (nothing was asked, or
 * the server refused); 'lost' when no reply came to the newest request.
 */
export type SessionLoad = ConversationMap | 'kept' | 'lost';

/** A new question (a filter or a search): back to page 1, the footer unknown. */
export function restartPaging(host: Pick<SessionListHost, 'pageNum' | 'loadmore'>): void {
  host.pageNum = 1;
  host.loadmore = '';
}

/** Whether a reach-bottom asks for the next page: one at a time, after a full page, and never for a search. */
export function canPageOn(host: Pick<SessionListHost, 'loadmore' | 'loadingPage' | 'messagevalue'>): boolean {
  return host.loadmore === 'loadmore' && !host.loadingPage && !host.messagevalue;
}

/** The footer after a reply: more only after a full page with code 200. */
export function footerAfter(reply: unknown): Footer {
  if (!isOk(reply)) return 'nomore';
  const rows = (reply as { rows?: unknown }).rows;
  return Array.isArray(rows) && rows.length >= PAGE_SIZE ? 'loadmore' : 'nomore';
}

/**
 * Asks for page `pageNum` (or the search). A page of the session list goes into the store, which gives
 * what the list shows (`shown` is what the list shows when the reply arrives); a search only maps its
 * rows. A reply that a newer request overtook never settles.
 */
export async function loadSessions(host: SessionListHost, shown: () => ConversationMap): Promise<SessionLoad> {
  const search = host.messagevalue;
  const pageNum = host.pageNum;
  const own = text(host.userInfo?.hxusername);
  if (!search && !own) return 'kept';
  host.loadingPage = true;
  const requestedAt = Date.now();
  const reply = await replyOrNull(
    host.$page.latest(
      'sessions',
      search
        ? mainApi.searchMessage(search, host.hxusername, host.msgType || '')
        : imApi.getSessionList({
            pageSize: PAGE_SIZE,
            pageNum,
            formUser: own,
            ...(host.msgType ? { msgType: host.msgType } : {}),
          }),
    ),
  );
  host.loadingPage = false;
  if (reply === null) return 'lost';
  host.loadmore = footerAfter(reply);
  if (!isOk(reply)) return 'kept';
  const rows = Array.isArray(reply.rows) ? reply.rows : [];
  const ownName = ownImName() || own;
  return search
    ? mapSessionRows(ownName, rows)
    : storeSessionPage(ownName, rows, pageNum, shown(), { msgType: host.msgType, requestedAt });
}

/**
 * The next page, when there is one to ask for (else null). A page that got no reply steps the page
 * number back, so the next reach-bottom asks for it again; a request that a filter change overtook
 * never settles, and the page that change set stays.
 */
export async function nextSessions(host: SessionListHost, shown: () => ConversationMap): Promise<SessionLoad | null> {
  if (!canPageOn(host)) return null;
  host.pageNum += 1;
  const loaded = await loadSessions(host, shown);
  if (loaded === 'lost') host.pageNum -= 1;
  return loaded;
}
