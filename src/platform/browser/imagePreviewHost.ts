/*
 * Shows a full-screen image gallery and registers it with the shared overlays until it closes.
 */
import { showImagePreview } from 'vant/es/image-preview/index.mjs';
import 'vant/es/image-preview/style/index.mjs';
import { overlays } from '../overlays';

export function openImagePreview(urls: string[], current: number): void {
  let release = () => {};
  const instance = showImagePreview({
    images: urls,
    startPosition: current,
    closeOnPopstate: false,
    onClose: () => release(),
  });
  // Registered after creation because the entry needs the instance to close it.
  release = overlays.push(() => instance?.close());
}
