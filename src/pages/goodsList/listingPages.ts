// Paging of the listing search: which page to ask for, what its reply does to the pages shown and to the
// footer (LoadMore), and which reply still counts.
import { markRaw } from 'vue';
import { mainApi } from '../../api/mainApi';
import type { GoodsRecord } from '../../api/records';
import type { LoadMoreStatus } from '../../components/LoadMore.vue';
import type { PageHandle } from '../../runtime/pageHandle';
import { replyOrNull } from '../../utils/pageChores';
import { listRows } from '../../utils/replies';

export const PAGE_SIZE = 10;

/** The request of one page: the search's own keys and where the paging stands. */
export interface ListingRequest {
  pageNum: number;
  pageSize: number;
  [key: string]: unknown;
}

/** What a page's reply makes of the list; null when nothing arrived (the same page is asked again). */
export function readListingPage(
  reply: unknown,
  pageSize: number,
): { rows: GoodsRecord[]; more: boolean; total: number } | null {
  const rows = listRows<GoodsRecord>(reply, 'listings');
  if (!rows) return null;
  const sent = reply as { rows: unknown[]; total: number };
  // A full page counts its dropped entries too: the server may have more.
  return { rows, more: sent.rows.length >= pageSize, total: sent.total };
}

/** What the list shows: its pages and the footer's status. */
export interface Listing {
  /** The listings by page as they arrived (no empty page); each page is kept as it came, unobserved. */
  pages: GoodsRecord[][];
  loadMore: LoadMoreStatus;
}

export const emptyListing = (): Listing => ({ pages: [], loadMore: 'loadmore' });

/** What the paging reads and writes of its page. */
export interface ListingHost {
  searchParams: ListingRequest;
  listing: Listing;
  accountTotal: number;
  $page: Pick<PageHandle, 'latest'>;
}

export type ListingAsk = (request: ListingRequest) => Promise<unknown>;

const askList: ListingAsk = (request) => mainApi.getList(request);

/** Asks for the page the request names and appends it; a newer request overtakes one on its way. */
export async function loadListingPage(host: ListingHost, ask: ListingAsk = askList): Promise<void> {
  const { listing } = host;
  listing.loadMore = 'loading';
  const reply = await replyOrNull(host.$page.latest('list', ask({ ...host.searchParams })));
  const page = readListingPage(reply, PAGE_SIZE);
  if (!page) {
    // Nothing arrived: the footer asks for the same page again, and so does the next reach-bottom.
    listing.loadMore = 'failed';
    return;
  }
  if (page.rows.length) listing.pages.push(markRaw(page.rows));
  listing.loadMore = page.more ? 'loadmore' : 'nomore';
  host.accountTotal = page.total;
}

/** A new search: the pages shown make way for its first page. */
export function restartListing(host: ListingHost, ask?: ListingAsk): Promise<void> {
  host.listing.pages = [];
  host.listing.loadMore = 'loadmore';
  host.searchParams.pageNum = 1;
  return loadListingPage(host, ask);
}

/** The bottom reached: the next page, or the failed one again; nothing while a page loads or after the last. */
export function nextListingPage(host: ListingHost, ask?: ListingAsk): void {
  if (host.listing.loadMore === 'failed') return void loadListingPage(host, ask);
  if (host.listing.loadMore !== 'loadmore') return;
  host.searchParams.pageNum += 1;
  void loadListingPage(host, ask);
}
