import { createApp, h, ref } from 'vue';
import ActionSheet from 'vant/es/action-sheet/index.mjs';
import 'vant/es/action-sheet/style/index.mjs';
import type { ActionSheetOptions } from '../types';
import { overlays } from '../overlays';

/** Mounts a Vant action sheet outside the page tree; resolves with the tapped index or -1. */
export function openActionSheet(options: ActionSheetOptions): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let settled = false;
    const finish = (index: number) => {
      if (settled) return;
      settled = true;
      release();
      show.value = false;
      resolve(index);
      setTimeout(() => {
        app.unmount();
        host.remove();
      }, 400);
    };
    const release = overlays.push(() => finish(-1));
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: options.title,
          actions: options.itemList.map((name) => ({ name })),
          cancelText: options.cancelText ?? '取消',
          // The sheet closes through finish: Vant's own close-on-tap reports the close before the tap.
          closeOnClickAction: false,
          onSelect: (_a: unknown, index: number) => finish(index),
          onCancel: () => finish(-1),
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(-1);
          },
        }),
    });
    app.mount(host);
  });
}
