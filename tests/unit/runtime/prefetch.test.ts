import { beforeEach, describe, expect, it, vi } from 'vitest';
import { h as render } from 'vue';
import { boot, watchConsole, type Harness } from '../../harness';
import { recorderPages } from './recorder';
import { definePage } from '../../../src/runtime/page';
import { PREFETCH_WAIT } from '../../../src/runtime/runtime';
import type { Prefetch } from '../../../src/runtime/runtime';
import { apiRequest, storedToken, type ApiReply } from '../../../src/api/apiRequest';
import { replyOrNull } from '../../../src/utils/pageChores';
import { logOut } from '../../../src/utils/logOut';
import type { RecordedRequest } from '../../../src/platform/memory/http';

const ITEM = 'pages/detail/index';
const TAB = 'pages/mine/index';
const askItem = (id: string) => apiRequest<ApiReply<string>>({ url: `/item?id=${id}`, token: storedToken() });

/**
 * A page that shows the item of its query: asked for by its prefetch, taken in onLoad (`load` again is a
 * retry). `extra` is prefetched but never taken.
 */
function itemPage(prefetch: Prefetch = (q) => ({ item: askItem(q.id), extra: Promise.resolve('extra') })) {
  return definePage({
    prefetch,
    data: () => ({ id: '', item: 'loading' }),
    methods: {
      onLoad(query: Record<string, string>) {
        this.id = query.id ?? '';
        return this.load();
      },
      async load() {
        const reply = await replyOrNull(this.$page.prefetched('item', () => askItem(this.id)));
        this.item = reply ? String(reply.data) : 'lost';
      },
    },
    render() {
      return render('p', { class: 'item' }, this.item);
    },
  });
}

interface Setup {
  prefetch?: Prefetch;
  storage?: Record<string, unknown>;
}

/** Runs what is due now, without the harness's wait for navigations (a held one waits on the clock). */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** The app with the item page; the server answers each item request when the test releases it. */
async function start(o: Setup = {}) {
  const held: Array<() => void> = [];
  const h = await boot({
    storage: o.storage,
    pages: {
      ...recorderPages(
        { 'pages/home/index': 'home', 'pages/user/guanyuwm': 'about', 'pages/login/index': 'login' },
        [],
      ),
      [ITEM]: itemPage(o.prefetch),
      [TAB]: itemPage(o.prefetch),
    },
    server: (s) =>
      s.on(
        'GET',
        '/item',
        (req: RecordedRequest) =>
          new Promise((answer) =>
            held.push(() => answer({ code: 200, data: `item ${req.query.id} for ${req.token}` })),
          ),
      ),
  });
  const release = async () => {
    await settle();
    held.splice(0).forEach((answer) => answer());
    await settle();
  };
  return { h, release };
}

const asked = (h: Harness) => h.server.calls('/item').map((r) => `${r.query.id} ${r.token}`);
const shown = (h: Harness) => h.find('.item')?.textContent;

beforeEach(() => {
  vi.useFakeTimers();
});

describe('page prefetch', () => {
  it('should ask at the navigation, make the page once the reply is in, and let the page take it instead of asking', async () => {
    const { h, release } = await start({ storage: { token: 'tok-a' } });
    const opening = h.runtime.navigateTo(`/${ITEM}?id=5`);
    await vi.advanceTimersByTimeAsync(PREFETCH_WAIT - 1);
    // Asked for, and the page is held back: nothing of it exists yet, the page below stays on screen.
    expect([asked(h), h.stack]).toEqual([['5 tok-a'], ['pages/home/index']]);
    await release();
    await opening;
    await h.flush();
    expect([h.stack.at(-1), shown(h), asked(h)]).toEqual([ITEM, 'item 5 for tok-a', ['5 tok-a']]);
    // Taken once: a retry asks the server.
    const retry = h.page.load();
    await release();
    await retry;
    expect(asked(h)).toEqual(['5 tok-a', '5 tok-a']);
  });

  it('should show the page without its reply once PREFETCH_WAIT passed, and the late reply then', async () => {
    const { h, release } = await start();
    void h.runtime.navigateTo(`/${ITEM}?id=5`);
    await vi.advanceTimersByTimeAsync(PREFETCH_WAIT);
    await h.flush();
    expect([h.stack.at(-1), shown(h)]).toEqual([ITEM, 'loading']);
    await release();
    await h.flush();
    expect([shown(h), asked(h)]).toEqual(['item 5 for null', ['5 null']]);
  });

  it.each([
    ['the page it was asked from went back', (h: Harness) => void h.runtime.navigateBack()],
    ['a relaunch', (h: Harness) => void h.runtime.reLaunch('/pages/login/index')],
  ])('should open nothing and apply the reply nowhere after %s while it was held', async (_name, act) => {
    const { h, release } = await start();
    await h.open('/pages/user/guanyuwm');
    const opening = h.runtime.navigateTo(`/${ITEM}?id=5`);
    await settle();
    act(h);
    await settle();
    const before = h.stack;
    await release();
    await expect(opening).rejects.toThrow(/left the top/);
    await h.flush();
    expect(h.stack).toEqual(before);
    expect(h.stack).not.toContain(ITEM);
    expect(h.root.querySelector('.item')).toBeNull();
  });

  it('should hold no reply for a page that closed, nor hand it to the next page of the route', async () => {
    const { h, release } = await start();
    void h.runtime.navigateTo(`/${ITEM}?id=5`);
    await release();
    await h.flush();
    const handle = h.top.handle;
    await h.back();
    // Never taken by the page, and gone with it.
    expect(await handle.prefetched('extra', () => Promise.resolve('asked'))).toBe('asked');
    void h.runtime.navigateTo(`/${ITEM}?id=5`);
    await release();
    await h.flush();
    expect([shown(h), asked(h)]).toEqual(['item 5 for null', ['5 null', '5 null']]);
  });

  it.each([
    ['with its relaunch while the page is held back: nothing opens', 0, true, null],
    ['alone while the page is held back: the page shows it lost', 0, false, 'lost'],
    ['while the shown page waits for it: the page shows it lost', PREFETCH_WAIT, false, 'lost'],
  ])('should let no reply asked for before a log-out reach anyone: a log-out %s', async (_n, wait, relaunch, text) => {
    const { h, release } = await start({ storage: { token: 'tok-a' } });
    void h.runtime.navigateTo(`/${ITEM}?id=5`).catch(() => {});
    await vi.advanceTimersByTimeAsync(wait);
    logOut();
    if (relaunch) void h.runtime.reLaunch('/pages/login/index');
    await release();
    await h.flush();
    expect(h.root.querySelector('.item')?.textContent ?? null).toBe(text);
    // The next user asks for the item afresh under their own login.
    h.storage.set('token', 'tok-b');
    await h.relaunch('/pages/home/index');
    void h.runtime.navigateTo(`/${ITEM}?id=5`);
    await release();
    await h.flush();
    expect([shown(h), asked(h)]).toEqual(['item 5 for tok-b', ['5 tok-a', '5 tok-b']]);
  });

  it('should make the page as always when its prefetch throws, the page asking for itself', async () => {
    const said = watchConsole();
    const { h, release } = await start({
      prefetch: () => {
        throw new Error('bad query');
      },
    });
    void h.runtime.navigateTo(`/${ITEM}?id=5`);
    await settle();
    expect(h.stack.at(-1)).toBe(ITEM);
    await release();
    await h.flush();
    expect([shown(h), asked(h)]).toEqual(['item 5 for null', ['5 null']]);
    expect(said().join('\n')).toContain('bad query');
  });

  it('should prefetch for a tab page only when the switch makes it', async () => {
    const prefetch = vi.fn((q: Record<string, string>) => ({ item: askItem(q.id ?? '') }));
    const { h, release } = await start({ prefetch });
    void h.runtime.switchTab(`/${TAB}`);
    await release();
    await h.flush();
    await h.switchTab('/pages/home/index');
    await h.switchTab(`/${TAB}`);
    expect([prefetch.mock.calls.length, asked(h), shown(h)]).toEqual([1, [' null'], 'item  for null']);
  });
});
