import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { BrowserUi, LOADING_DELAY } from '../../src/platform/browser/ui';
import { overlays } from '../../src/platform/overlays';

const shown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.querySelector('.van-toast__text')?.textContent?.trim());

describe('browser toasts', () => {
  it('should close a loading indicator on hideLoading but keep a text toast shown after it', async () => {
    const ui = new BrowserUi();
    ui.showLoading({ title: '加载中' });
    await vi.waitFor(() => expect(shown()).toContain('加载中'), { timeout: 5000 });
    ui.showToast({ title: '提交成功', duration: 3000 });
    // The text toast has come after the indicator by now, so hideLoading must find no loading left
    // to close.
    ui.hideLoading();
    await vi.waitFor(() => expect(shown()).toContain('提交成功'));
    // A wrong close could take effect late, so the toast is checked again after 100 ms.
    await new Promise((r) => setTimeout(r, 100));
    expect(shown()).toContain('提交成功');
    ui.showLoading({ title: '上传中' });
    // Hidden in the same turn as shown: the indicator must not turn up afterwards either.
    ui.hideLoading();
    await new Promise((r) => setTimeout(r, 100));
    expect(shown()).not.toContain('上传中');
  });
});

describe('browser loading indicator', () => {
  const shield = () => document.querySelector('.loading-shield');

  it('should hold taps at once but show a spinner only for a wait longer than a moment', async () => {
    const ui = new BrowserUi();
    ui.showLoading({ title: '快回复' });
    expect(shield()).not.toBeNull();
    await new Promise((r) => setTimeout(r, LOADING_DELAY / 2));
    ui.hideLoading();
    expect(shield()).toBeNull();
    await new Promise((r) => setTimeout(r, LOADING_DELAY + 100));
    expect(shown()).not.toContain('快回复');

    ui.showLoading({ title: '慢回复' });
    await vi.waitFor(() => expect(shown()).toContain('慢回复'), { timeout: 5000 });
    ui.showToast({ title: '已保存' });
    expect(shield()).toBeNull();
  });
});

describe('browser modals', () => {
  const button = (cls: string) =>
    document.querySelector<HTMLElement>(`.van-dialog:not([style*="display: none"]) ${cls}`);
  const overlay = () =>
    [...document.querySelectorAll<HTMLElement>('.van-overlay')].find((el) => el.style.display !== 'none') ?? null;

  // The given options are spread last and so win over the default title and content. Waiting for a
  // size of exactly 1 needs the modal before it to have given up its place.
  async function opened(options: Parameters<BrowserUi['showModal']>[0]) {
    const answer = new BrowserUi().showModal({ title: '温馨提示', content: '您确定要取消收藏吗？', ...options });
    // Open once it holds a place among the overlays (the dialog of a previous test may still be in the DOM).
    await vi.waitFor(() => expect(overlays.size).toBe(1), { timeout: 5000 });
    await nextTick();
    // Wrapped: an async function returning the promise itself would wait for the answer.
    return { answer };
  }

  // Each act is a function, so its element is looked up only once the dialog is open. Only the
  // cancel button gives cancel: true; a tap outside and a back leave both flags false.
  it.each([
    ['the confirm button', {}, () => button('.van-dialog__confirm')!.click(), { confirm: true, cancel: false }],
    ['the cancel button', {}, () => button('.van-dialog__cancel')!.click(), { confirm: false, cancel: true }],
    ['a tap outside', { closeOnTapOutside: true }, () => overlay()!.click(), { confirm: false, cancel: false }],
    ['a back', {}, () => overlays.closeTop(), { confirm: false, cancel: false }],
  ])('should answer %s', async (_name, options, act, result) => {
    const { answer } = await opened(options);
    act();
    await expect(answer).resolves.toEqual(result);
    expect(overlays.size).toBe(0);
  });

  it('should stay open on a tap outside unless asked to close', async () => {
    const { answer } = await opened({});
    let settled = false;
    // The flag turns true only if the promise settles, which shows within the 50 ms below.
    void answer.then(() => (settled = true));
    overlay()!.click();
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBe(false);
    // Ends the modal, so that it holds no overlay place when the next test starts.
    button('.van-dialog__cancel')!.click();
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true });
  });
});

describe('browser modals, one at a time', () => {
  const visibleMessage = () =>
    [...document.querySelectorAll<HTMLElement>('.van-dialog')]
      .find((el) => el.style.display !== 'none')
      ?.querySelector('.van-dialog__message')?.textContent;
  const confirm = () =>
    document.querySelector<HTMLElement>('.van-dialog:not([style*="display: none"]) .van-dialog__confirm')!.click();

  it('should show a second modal only after the first, a back closing just the one shown', async () => {
    const ui = new BrowserUi();
    const first = ui.showModal({ title: '提示', content: '第一' });
    const second = ui.showModal({ title: '提示', content: '第二' });
    await vi.waitFor(() => expect(visibleMessage()).toBe('第一'), { timeout: 5000 });
    // The waiting modal holds no overlay place yet, so one back cannot close both.
    expect(overlays.size).toBe(1);
    overlays.closeTop();
    await expect(first).resolves.toEqual({ confirm: false, cancel: false });
    await vi.waitFor(() => expect(visibleMessage()).toBe('第二'));
    confirm();
    await expect(second).resolves.toEqual({ confirm: true, cancel: false });
    expect(overlays.size).toBe(0);
  });

  it('should answer an aborted modal as closed: never shown while waiting, closed when shown', async () => {
    const ui = new BrowserUi();
    const asker = new AbortController();
    const shown = ui.showModal({ content: '显示中', signal: asker.signal });
    // Shares its signal with the modal shown, so one abort has to settle both, while the third has
    // no signal and must still get its turn.
    const waiting = ui.showModal({ content: '排队中', signal: asker.signal });
    const after = ui.showModal({ content: '之后' });
    await vi.waitFor(() => expect(visibleMessage()).toBe('显示中'), { timeout: 5000 });
    asker.abort();
    await expect(shown).resolves.toEqual({ confirm: false, cancel: false });
    await expect(waiting).resolves.toEqual({ confirm: false, cancel: false });
    await vi.waitFor(() => expect(visibleMessage()).toBe('之后'));
    confirm();
    await expect(after).resolves.toEqual({ confirm: true, cancel: false });
  });
});
