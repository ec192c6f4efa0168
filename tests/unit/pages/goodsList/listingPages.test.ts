import { describe, expect, it } from 'vitest';
import type { GoodsRecord } from '../../../../src/api/records';
import {
  loadListingPage,
  nextListingPage,
  readListingPage,
  restartListing,
  type Listing,
  type ListingHost,
  type ListingRequest,
} from '../../../../src/pages/goodsList/listingPages';
import { deferred, settle, testHandle } from './handle';

const goods = (id: number) => ({ id, des: `描述${id}` }) as GoodsRecord;
const pageOf = (from: number, count: number) => Array.from({ length: count }, (_, i) => goods(from + i));
const reply = (rows: unknown[], total = 100) => ({ code: 200, msg: '', rows, total });

/** A list API whose every request waits until the test answers it. */
function scriptedAsk() {
  const asked: Array<{ request: ListingRequest; answer: (r: unknown) => void; lose: () => void }> = [];
  const ask = (request: ListingRequest) => {
    const d = deferred<unknown>();
    asked.push({ request, answer: d.resolve, lose: () => d.reject(new Error('offline')) });
    return d.promise;
  };
  return { ask, asked, pageNums: () => asked.map((a) => a.request.pageNum) };
}

interface Start {
  pages?: GoodsRecord[][];
  loadMore?: Listing['loadMore'];
  searchParams?: ListingRequest;
  $page?: ListingHost['$page'];
}

function host({ pages = [], loadMore = 'loadmore', searchParams, $page = testHandle() }: Start = {}): ListingHost {
  return {
    searchParams: searchParams ?? { gameId: 3, pageNum: 1, pageSize: 10 },
    listing: { pages, loadMore },
    accountTotal: 0,
    $page,
  };
}

const ids = (h: ListingHost) => h.listing.pages.map((p) => p.map((g) => g.id));

describe('reading a page of listings', () => {
  it.each([
    ['no reply', null, null],
    ['a refusal without rows', { code: 500, msg: '系统繁忙' }, null],
    ['rows that are no list', { code: 200, msg: '', rows: 'x', total: 3 }, null],
    ['a full page', reply(pageOf(1, 10), 42), { count: 10, more: true, total: 42 }],
    ['a short page', reply(pageOf(1, 9), 9), { count: 9, more: false, total: 9 }],
    ['an empty page', reply([], 0), { count: 0, more: false, total: 0 }],
    ['a full page with two broken entries', reply([...pageOf(1, 8), null, 7]), { count: 8, more: true, total: 100 }],
  ])('should read %s', (_name, sent, expected) => {
    const page = readListingPage(sent, 10);
    expect(page && { count: page.rows.length, more: page.more, total: page.total }).toEqual(expected);
  });
});

describe('listing paging', () => {
  it('should append each page and end the list after a short one', async () => {
    const { ask, asked } = scriptedAsk();
    const h = host();
    void loadListingPage(h, ask);
    expect(h.listing.loadMore).toBe('loading');
    asked[0].answer(reply(pageOf(1, 10), 14));
    await settle();
    expect([h.listing.loadMore, h.accountTotal]).toEqual(['loadmore', 14]);

    nextListingPage(h, ask);
    expect(asked[1].request).toMatchObject({ gameId: 3, pageNum: 2, pageSize: 10 });
    asked[1].answer(reply(pageOf(11, 4), 14));
    await settle();
    expect(ids(h)).toEqual([pageOf(1, 10).map((g) => g.id), [11, 12, 13, 14]]);
    expect(h.listing.loadMore).toBe('nomore');
  });

  it('should ask with the request as it was when asked', () => {
    const { ask, asked } = scriptedAsk();
    const h = host();
    void loadListingPage(h, ask);
    h.searchParams.keyWord = '改了';
    expect(asked[0].request).toEqual({ gameId: 3, pageNum: 1, pageSize: 10 });
  });

  it('should add no page for an empty reply', async () => {
    const { ask, asked } = scriptedAsk();
    const h = host({ pages: [pageOf(1, 10)], searchParams: { pageNum: 2, pageSize: 10 } });
    void loadListingPage(h, ask);
    asked[0].answer(reply([], 10));
    await settle();
    expect([h.listing.pages.length, h.listing.loadMore]).toEqual([1, 'nomore']);
  });

  it.each([
    ['loadmore', [3]],
    ['failed', [2]],
    ['loading', []],
    ['nomore', []],
  ] as const)('should ask at the bottom, with the footer %s, for pages %j', (status, asks) => {
    const { ask, pageNums } = scriptedAsk();
    const h = host({ loadMore: status, searchParams: { pageNum: 2, pageSize: 10 } });
    nextListingPage(h, ask);
    expect(pageNums()).toEqual(asks);
  });

  it('should keep the pages on a lost reply and ask for that same page again', async () => {
    const { ask, asked, pageNums } = scriptedAsk();
    const h = host({ pages: [pageOf(1, 10)] });
    nextListingPage(h, ask);
    asked[0].lose();
    await settle();
    expect([h.listing.loadMore, h.listing.pages.length]).toEqual(['failed', 1]);
    nextListingPage(h, ask);
    asked[1].answer(reply(pageOf(11, 10)));
    await settle();
    expect(pageNums()).toEqual([2, 2]);
    expect([h.listing.loadMore, h.listing.pages.length]).toEqual(['loadmore', 2]);
  });

  it.each<[string, (a: { answer: (r: unknown) => void; lose: () => void }) => void]>([
    ['a page', (a) => a.answer(reply(pageOf(11, 10)))],
    ['a lost reply', (a) => a.lose()],
  ])('should drop %s of the search a new one replaced', async (_name, settleOld) => {
    const { ask, asked } = scriptedAsk();
    const h = host({ pages: [pageOf(1, 10)] });
    nextListingPage(h, ask);
    void restartListing(h, ask);
    expect([h.listing.pages, h.searchParams.pageNum, asked[1].request.pageNum]).toEqual([[], 1, 1]);
    settleOld(asked[0]);
    await settle();
    expect([h.listing.pages, h.listing.loadMore]).toEqual([[], 'loading']);
    asked[1].answer(reply(pageOf(101, 10)));
    await settle();
    expect([ids(h)[0][0], h.listing.loadMore, h.searchParams.pageNum]).toEqual([101, 'loadmore', 1]);
  });

  it('should take no reply after the page closed', async () => {
    const { ask, asked } = scriptedAsk();
    const $page = testHandle();
    const h = host({ $page });
    void loadListingPage(h, ask);
    $page.unloaded();
    asked[0].answer(reply(pageOf(1, 10)));
    await settle();
    expect([h.listing.pages, h.listing.loadMore]).toEqual([[], 'loading']);
  });
});
