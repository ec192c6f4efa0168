/*
 * Tests the recent-deals page's paging and the helper that builds a card's zone line. A fake
 * server hands out numbered rows, so ids reveal lost, repeated or misordered pages. The paging
 * tests scroll to the bottom and compare three things: the page numbers requested, the ids
 * collected in `list`, and the footer state in `loadMore`. Held and failing replies check that the
 * page number moves on only after a page has landed.
 */
import { describe, expect, it } from 'vitest';
import { boot, type Harness, type HarnessOptions } from '../../../harness';
import type { RecordedRequest } from '../../../../src/platform/memory/http';
import { dealZoneLine } from '../../../../src/utils/goodsCard';

const DEALS = '/web/recentlydeal';

/**
 * Ids and titles count up from `from`, but prices restart at 100 on each call: `deals(10, 11)`
 * gives ids 11 to 20 priced 100 to 109.
 */
function deals(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    titleImg: `/img/${from + i}.png`,
    des: `成交${from + i}`,
    newPrice: 100 + i,
    gameType: 0,
    systemName: '安卓',
    carrierName: 'QQ',
    gameName: '王者荣耀',
  }));
}

/** A server that answers pages of the recent deals from `pages` (index 0 = page 1), empty beyond. */
function pagedDeals(pages: number[]): NonNullable<HarnessOptions['server']> {
  return (s) =>
    s.on('GET', DEALS, (req: RecordedRequest) => {
      const n = Number(req.query.pageNum);
      const count = pages[n - 1] ?? 0;
      // The reduce starts at 1 and adds the sizes of the earlier pages. With [10, 10, 4], page 3
      // starts at 1 + 10 + 10 = 21 and holds ids 21 to 24.
      const from = pages.slice(0, n - 1).reduce((a, b) => a + b, 1);
      return { code: 200, msg: '', rows: deals(count, from), total: 99 };
    });
}

/** The recent-deals page's own requests (the home tab under it asks for the ticker's 5). */
const pageRequests = (h: Harness) => h.server.calls(DEALS).filter((r) => r.query.pageSize === '10');
const pagesAsked = (h: Harness) => pageRequests(h).map((r) => r.query.pageNum);

async function openDeals(server: NonNullable<HarnessOptions['server']>) {
  const h = await boot({ server });
  await h.open('/pages/home/chengjiao');
  return h;
}

describe('recent deals', () => {
  it('should ask for page 1 of 10 on load and draw one card per row', async () => {
    const h = await openDeals(pagedDeals([3]));
    expect(pageRequests(h).map((r) => r.query)).toEqual([{ pageSize: '10', pageNum: '1' }]);
    expect(h.findAll('.deal')).toHaveLength(3);
    expect(h.find('.deal')!.textContent).toContain('成交1');
    expect(h.find('.deal')!.textContent).toContain('¥100');
    expect(h.find('.deal')!.textContent).toContain('安卓QQ-王者荣耀');
    // Three rows are fewer than the page size of 10, so the list has ended, even though the server
    // reports a total of 99.
    expect(h.page.loadMore).toBe('nomore');
  });

  // Ten rows fill the page, so the client can't yet know that the list has ended. It takes the
  // empty page 2 to settle that, after which a further scroll must send nothing.
  it('should keep "loadmore" after a full page and turn to "nomore" on an empty next page', async () => {
    const h = await openDeals(pagedDeals([10]));
    expect(h.page.loadMore).toBe('loadmore');
    expect(h.text()).toContain('上拉加载更多');
    await h.scrollToBottom();
    expect(pagesAsked(h)).toEqual(['1', '2']);
    expect(h.page.loadMore).toBe('nomore');
    expect(h.text()).toContain('没有更多了');
    expect(h.findAll('.deal')).toHaveLength(10);
    await h.scrollToBottom();
    expect(pagesAsked(h)).toEqual(['1', '2']);
  });

  it('should append pages in order', async () => {
    const h = await openDeals(pagedDeals([10, 10, 4]));
    await h.scrollToBottom();
    await h.scrollToBottom();
    expect(h.page.list.map((d: any) => d.id)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
    expect(h.page.loadMore).toBe('nomore');
  });

  it('should ask for one page at a time when the bottom is reached twice before a reply', async () => {
    // Collects the resolvers of the held replies, so the test decides when page 2 arrives.
    const pending: Array<() => void> = [];
    const h = await boot({
      server: (s) =>
        s.on('GET', DEALS, (req: RecordedRequest) =>
          req.query.pageNum === '1'
            ? { code: 200, msg: '', rows: deals(10), total: 30 }
            : new Promise((resolve) =>
                pending.push(() => resolve({ code: 200, msg: '', rows: deals(10, 11), total: 30 })),
              ),
        ),
    });
    await h.open('/pages/home/chengjiao');
    await h.scrollToBottom();
    expect(h.page.loadMore).toBe('loading');
    expect(h.text()).toContain('正在加载...');
    // Page 2 is still loading, so this scroll has to be ignored; otherwise '2' would be asked for
    // twice or page 3 would overtake it.
    await h.scrollToBottom();
    expect(pagesAsked(h)).toEqual(['1', '2']);
    pending.forEach((resolve) => resolve());
    await h.flush();
    expect(h.page.list.map((d: any) => d.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(h.page.loadMore).toBe('loadmore');
    await h.scrollToBottom();
    // Page 3's own reply stays held; the test ends on the request, which shows that landing page 2
    // freed the list to load again.
    expect(pagesAsked(h)).toEqual(['1', '2', '3']);
  });

  it('should ask for the same page again after its reply was lost', async () => {
    let failPage2 = true;
    const h = await boot({
      server: (s) =>
        s.on('GET', DEALS, (req: RecordedRequest) => {
          // Throwing in the handler stands for a lost reply. The flag is read per request, so
          // clearing it later lets the same page succeed.
          if (req.query.pageNum === '2' && failPage2) throw new Error('offline');
          return { code: 200, msg: '', rows: deals(10, (Number(req.query.pageNum) - 1) * 10 + 1), total: 30 };
        }),
    });
    await h.open('/pages/home/chengjiao');
    await h.scrollToBottom();
    expect(h.page.loadMore).toBe('loadmore');
    expect(h.findAll('.deal')).toHaveLength(10);
    failPage2 = false;
    await h.scrollToBottom();
    // A failed page must not use up its number: skipping to 3 would leave ids 11 to 20 missing.
    expect(pagesAsked(h)).toEqual(['1', '2', '2']);
    expect(h.page.list.map((d: any) => d.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('should do nothing when a card is tapped', async () => {
    const h = await openDeals(pagedDeals([2]));
    await h.click('.deal');
    expect(h.stack).toEqual(['pages/home/index', 'pages/home/chengjiao']);
    expect(h.toasts).toEqual([]);
  });
});

describe('dealZoneLine', () => {
  const zone = { systemName: '电信', carrierName: '', groupName: '艾欧尼亚', serverName: '一区', gameName: '英雄联盟' };
  // A PC line joins system, group and server names, and the type may be 1 or '1'. The mobile case
  // still carries the group and server names from `zone`, yet its line uses just system and
  // carrier. Missing names count as empty, so the dash remains, as in '-原神'.
  it.each([
    ['PC game', { ...zone, gameType: 1 }, '电信艾欧尼亚一区-英雄联盟'],
    ['PC game, type as text', { ...zone, gameType: '1' }, '电信艾欧尼亚一区-英雄联盟'],
    [
      'mobile game',
      { ...zone, systemName: '安卓', carrierName: 'QQ', gameName: '王者荣耀', gameType: 0 },
      '安卓QQ-王者荣耀',
    ],
    ['mobile game without zone names', { gameType: 0, gameName: '原神' }, '-原神'],
  ])('should build the zone line of a %s', (_name, item, line) => {
    expect(dealZoneLine(item)).toBe(line);
  });
});
