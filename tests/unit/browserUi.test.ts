import { describe, expect, it, vi } from 'vitest';
import { BrowserUi } from '../../src/platform/browser/ui';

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
    ui.hideLoading();
    await vi.waitFor(() => expect(shown()).toContain('提交成功'));
    await new Promise((r) => setTimeout(r, 100));
    expect(shown()).toContain('提交成功');
    ui.showLoading({ title: '上传中' });
    ui.hideLoading();
    await new Promise((r) => setTimeout(r, 100));
    expect(shown()).not.toContain('上传中');
  });
});
