import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h as render } from 'vue';
import { boot, type Harness } from '../../harness';
import { recorderPages } from './recorder';
import { definePage } from '../../../src/runtime/page';
import { usePage, type PageHandle } from '../../../src/runtime/pageHandle';

const ROUTES = {
  'pages/home/index': 'home',
  'pages/mine/index': 'mine',
  'pages/detail/index': 'detail',
  'pages/login/register': 'register',
  'pages/user/guanyuwm': 'about',
};

async function start(): Promise<Harness> {
  return boot({ pages: recorderPages(ROUTES, []) });
}

/** The handle of the page on top now. */
const handleOf = (h: Harness): PageHandle => h.top.handle;

const deferred = <T>() => {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

/** Records how a promise settled (or that it has not). */
function watch<T>(p: Promise<T>) {
  const state: { settled: 'no' | 'resolved' | 'rejected'; value?: unknown } = { settled: 'no' };
  p.then(
    (value) => Object.assign(state, { settled: 'resolved', value }),
    (value) => Object.assign(state, { settled: 'rejected', value }),
  );
  return state;
}

describe('page handle: navigation', () => {
  it.each([
    ['navigateTo', (p: PageHandle) => p.navigateTo('/pages/user/guanyuwm')],
    ['redirectTo', (p: PageHandle) => p.redirectTo('/pages/user/guanyuwm')],
    ['reLaunch', (p: PageHandle) => p.reLaunch('/pages/user/guanyuwm')],
    ['switchTab', (p: PageHandle) => p.switchTab('/pages/mine/index')],
    ['navigateBack', (p: PageHandle) => p.navigateBack()],
  ])('should refuse %s from a page that is not on top', async (_name, act) => {
    const h = await start();
    await h.open('/pages/detail/index');
    const below = handleOf(h);
    await h.open('/pages/login/register');
    await expect(act(below)).rejects.toThrow(/not on top/);
    await h.flush();
    expect(h.stack).toEqual(['pages/home/index', 'pages/detail/index', 'pages/login/register']);
  });

  it('should refuse a second navigation while the first one of the page loads, and push one page', async () => {
    const h = await start();
    await h.open('/pages/detail/index');
    const page = handleOf(h);
    const first = page.navigateTo('/pages/user/guanyuwm');
    await expect(page.navigateTo('/pages/login/register')).rejects.toThrow(/loading/);
    await first;
    await h.flush();
    // Done loading, but no longer on top: a late repeat is refused too.
    await expect(page.navigateTo('/pages/user/guanyuwm')).rejects.toThrow(/not on top/);
    expect(h.stack).toEqual(['pages/home/index', 'pages/detail/index', 'pages/user/guanyuwm']);
  });

  it('should navigate again once the page is back on top', async () => {
    const h = await start();
    await h.open('/pages/detail/index');
    const page = handleOf(h);
    await page.navigateTo('/pages/user/guanyuwm');
    await h.back();
    await page.navigateTo('/pages/login/register');
    await h.flush();
    expect(h.stack).toEqual(['pages/home/index', 'pages/detail/index', 'pages/login/register']);
  });

  it('should refuse everything after the page unloaded', async () => {
    const h = await start();
    await h.open('/pages/detail/index');
    const page = handleOf(h);
    await h.back();
    expect([page.alive, page.isTop(), page.signal.aborted]).toEqual([false, false, true]);
    await expect(page.navigateBack()).rejects.toThrow();
    expect(h.stack).toEqual(['pages/home/index']);
  });
});

describe('page handle: title and timers', () => {
  it('should retitle its own page, not the page above it', async () => {
    const h = await start();
    await h.open('/pages/detail/index');
    const detail = h.top;
    await h.open('/pages/user/guanyuwm');
    const aboutTitle = h.top.title;
    detail.handle.setTitle('商品详情');
    await h.flush();
    expect([detail.title, h.top.title]).toEqual(['商品详情', aboutTitle]);
    expect(h.find('.title-bar__title')!.textContent).toBe(aboutTitle);
  });

  it('should run its timers while the page lives and end them when it unloads', async () => {
    vi.useFakeTimers();
    const h = await start();
    await h.open('/pages/detail/index');
    const page = handleOf(h);
    const once = vi.fn();
    const every = vi.fn();
    const cleared = vi.fn();
    page.setTimeout(once, 1000);
    page.setInterval(every, 300);
    page.clearTimer(page.setTimeout(cleared, 100));
    await vi.advanceTimersByTimeAsync(1000);
    expect([once.mock.calls.length, every.mock.calls.length, cleared.mock.calls.length]).toEqual([1, 3, 0]);
    page.setTimeout(once, 1000);
    await h.back();
    await vi.advanceTimersByTimeAsync(5000);
    expect([once.mock.calls.length, every.mock.calls.length]).toEqual([1, 3]);
  });

  it('should run work for the next frame later, and none after the page unloaded', async () => {
    const h = await start();
    await h.open('/pages/detail/index');
    const page = handleOf(h);
    const ran: string[] = [];
    page.beforeNextFrame(() => ran.push('open'));
    expect(ran).toEqual([]);
    await h.flush();
    expect(ran).toEqual(['open']);
    page.beforeNextFrame(() => ran.push('closed'));
    await h.back();
    await h.flush();
    expect(ran).toEqual(['open']);
  });

  it('should keep the timers of a page that only went below another one', async () => {
    vi.useFakeTimers();
    const h = await start();
    await h.open('/pages/detail/index');
    const page = handleOf(h);
    const fn = vi.fn();
    page.setTimeout(fn, 1000);
    await h.open('/pages/user/guanyuwm');
    await vi.advanceTimersByTimeAsync(1000);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('page handle: latest and exclusive', () => {
  it('should settle only the newest call of a key, each key on its own', async () => {
    const h = await start();
    const page = handleOf(h);
    const [a, b, c] = [deferred<string>(), deferred<string>(), deferred<string>()];
    const older = watch(page.latest('list', a.promise));
    const newer = watch(page.latest('list', b.promise));
    const other = watch(page.latest('banner', c.promise));
    b.resolve('new');
    a.resolve('old');
    c.reject(new Error('lost'));
    await h.flush();
    expect([older.settled, newer, other.settled]).toEqual(['no', { settled: 'resolved', value: 'new' }, 'rejected']);
  });

  it('should settle no reply after the page closed, neither a value nor a failure', async () => {
    const h = await start();
    await h.open('/pages/detail/index');
    const page = handleOf(h);
    const [ok, lost] = [deferred<string>(), deferred<string>()];
    const states = [watch(page.latest('a', ok.promise)), watch(page.latest('b', lost.promise))];
    await h.back();
    ok.resolve('late');
    lost.reject(new Error('late'));
    await h.flush();
    expect(states.map((s) => s.settled)).toEqual(['no', 'no']);
  });

  it('should run one action per key at a time and free the key when it ends, also by a failure', async () => {
    const h = await start();
    const page = handleOf(h);
    const gate = deferred<string>();
    const fn = vi.fn(() => gate.promise);
    const first = page.exclusive('login', fn);
    const second = watch(page.exclusive('login', fn));
    const otherKey = vi.fn(() => 'other');
    await expect(page.exclusive('sms', otherKey)).resolves.toBe('other');
    await h.flush();
    expect([fn.mock.calls.length, second, page.busy('login')]).toEqual([
      1,
      { settled: 'resolved', value: undefined },
      true,
    ]);
    gate.resolve('done');
    await expect(first).resolves.toBe('done');
    await expect(page.exclusive('login', () => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    await expect(page.exclusive('login', () => 'again')).resolves.toBe('again');
  });
});

describe('page handle: modals', () => {
  it('should answer two modals of the top page in order, one shown at a time', async () => {
    const h = await start();
    const page = handleOf(h);
    const first = watch(page.showModal({ title: '一' }));
    const second = watch(page.showModal({ title: '二' }));
    await h.flush();
    expect([h.ui.shownModal?.title, h.ui.queuedModals, h.modals.length]).toEqual(['一', 1, 1]);
    h.ui.answerModal(false);
    await h.flush();
    expect([first, h.ui.shownModal?.title]).toEqual([
      { settled: 'resolved', value: { confirm: false, cancel: true } },
      '二',
    ]);
    h.ui.answerModal(true);
    await h.flush();
    expect(second).toEqual({ settled: 'resolved', value: { confirm: true, cancel: false } });
    expect(h.ui.shownModal).toBeNull();
  });

  it('should never show a queued modal whose page left the top, and close an open one', async () => {
    const h = await start();
    await h.open('/pages/detail/index');
    const page = handleOf(h);
    const shown = watch(page.showModal({ title: '一' }));
    const queued = watch(page.showModal({ title: '二' }));
    await h.open('/pages/user/guanyuwm');
    const closed = { settled: 'resolved', value: { confirm: false, cancel: false } };
    expect([shown, queued]).toEqual([closed, closed]);
    expect(h.modals.map((m) => m.title)).toEqual(['一']);
    // Asked from below: answered as closed at once, never shown.
    await expect(page.showModal({ title: '三' })).resolves.toEqual({ confirm: false, cancel: false });
    const own = watch(handleOf(h).showModal({ title: '四' }));
    await h.flush();
    expect([h.ui.shownModal?.title, own.settled]).toEqual(['四', 'no']);
  });
});

describe('this.$page and usePage()', () => {
  it('should give a page and every component inside it the handle of that page', async () => {
    const seen: Record<string, PageHandle> = {};
    const Child = defineComponent({
      created() {
        seen.child = this.$page;
      },
      render: () => render('i'),
    });
    const Composed = defineComponent({
      setup() {
        seen.composed = usePage();
        return () => render('b');
      },
    });
    const Page = definePage({
      created() {
        seen.page = this.$page;
      },
      render: () => render('div', [render(Child), render(Composed)]),
    });
    const h = await boot({ pages: { ...recorderPages(ROUTES, []), 'pages/detail/index': Page } });
    await h.open('/pages/detail/index');
    expect([seen.page, seen.child, seen.composed].every((p) => p === h.top.handle)).toBe(true);
    expect(seen.page.route).toBe('pages/detail/index');
  });
});
