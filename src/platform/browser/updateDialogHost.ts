import { createApp, h, ref } from 'vue';
import UpdateDialog from './UpdateDialog.vue';
import type { UpdateDialogOptions } from '../types';
import { overlays } from '../overlays';

// One update dialog at a time: another asked while one is open is not shown.
let open = false;

/** Mounts the update dialog outside the page tree; a back or "暂不更新" closes it. */
export function openUpdateDialog(options: UpdateDialogOptions): void {
  if (open) return;
  open = true;
  const host = document.createElement('div');
  document.body.appendChild(host);
  const show = ref(true);
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    open = false;
    release();
    show.value = false;
    setTimeout(() => {
      app.unmount();
      host.remove();
    }, 400);
  };
  const release = overlays.push(close);
  const app = createApp({
    render: () =>
      h(UpdateDialog, {
        show: show.value,
        versionName: options.versionName,
        versionInfo: options.versionInfo,
        color: options.color,
        icon: options.icon,
        onClose: close,
        onUpdate: () => options.onUpdate(),
      }),
  });
  app.mount(host);
}
