import { platform } from '../platform';

/** Puts the text on the clipboard and says so for 1500 ms; a refused clipboard says nothing. */
export function copyWithToast(value: string): Promise<void> {
  return platform()
    .clipboard.setText(value)
    .then(
      () => platform().ui.showToast({ title: '复制成功', duration: 1500, icon: 'none' }),
      () => {},
    );
}
