/*
 * Picks, compresses, previews and saves media with plain browser means: a hidden file input, a
 * canvas, a download link and object URLs. Picked files, compressed pictures and decoded bitmaps
 * are all handed on as object URLs, so the results of one step can be used as the path for
 * another.
 */
import type { ChooseImageOptions, ChooseVideoOptions, MediaService, PickedFile } from '../types';

/**
 * Opens the system file dialog through a temporary input. Resolves with at least one file; an
 * empty choice and a cancelled dialog reject with the same error.
 */
function pickFiles(accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.onchange = () => {
      const files = [...(input.files ?? [])];
      input.remove();
      if (files.length) resolve(files);
      else reject(new Error('choose:fail cancel'));
    };
    input.oncancel = () => {
      input.remove();
      reject(new Error('choose:fail cancel'));
    };
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * The object URL stays usable until it is revoked or the page goes away.
 */
const toPicked = (file: File): PickedFile => ({
  name: file.name,
  path: URL.createObjectURL(file),
  size: file.size,
  type: file.type,
  file,
});

export class BrowserMediaImpl implements MediaService {
  async chooseImage(options: ChooseImageOptions): Promise<PickedFile[]> {
    // The camera is requested only when it is the sole source: ['camera'] does so, ['album',
    // 'camera'] leaves the choice to the browser.
    const camera = options.sourceType?.length === 1 && options.sourceType[0] === 'camera';
    const files = await pickFiles('image/*', options.count > 1, camera);
    // A file input can allow several files but not limit their number, so with a count of 3 and 5
    // files chosen, the first 3 are kept.
    return files.slice(0, options.count).map(toPicked);
  }
  async chooseVideo(options: ChooseVideoOptions): Promise<PickedFile> {
    const [file] = await pickFiles('video/*', false, false);
    const picked = toPicked(file);
    // The length is known only once the metadata has loaded. It is in seconds, so `maxDuration` is
    // compared in seconds too; an unreadable video counts as 0.
    picked.duration = await new Promise<number>((resolve) => {
      const video = document.createElement('video');
      video.preload = 'metadata';
      video.onloadedmetadata = () => resolve(video.duration);
      video.onerror = () => resolve(0);
      video.src = picked.path;
    });
    if (picked.duration > options.maxDuration) throw new Error('chooseVideo:fail too long');
    return picked;
  }
  /**
   * Re-encodes the picture as JPEG at its original pixel size. If it cannot be loaded or encoded,
   * the promise resolves with the original file instead of rejecting.
   */
  compressImage(file: PickedFile, quality: number): Promise<PickedFile> {
    return new Promise((resolve) => {
      const img = new Image();
      img.onload = () => {
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const ctx = canvas.getContext('2d');
        if (ctx) {
          // JPEG has no transparency: without a white ground, transparent pixels turn black.
          ctx.fillStyle = '#fff';
          ctx.fillRect(0, 0, canvas.width, canvas.height);
          ctx.drawImage(img, 0, 0);
        }
        // Quality comes as a percentage and the canvas expects 0 to 1, so 80 becomes 0.8.
        canvas.toBlob(
          (blob) => {
            if (!blob) return resolve(file);
            // Swaps the last extension: "photo.png" becomes "photo.jpg", and a bare "photo" also
            // becomes "photo.jpg".
            const name = file.name.replace(/\.\w+$/, '') + '.jpg';
            resolve({ name, path: URL.createObjectURL(blob), size: blob.size, type: 'image/jpeg', file: blob });
          },
          'image/jpeg',
          quality / 100,
        );
      };
      img.onerror = () => resolve(file);
      img.src = file.path;
    });
  }
  previewImage(urls: string[], current = 0): void {
    void import('./imagePreviewHost').then(({ openImagePreview }) => openImagePreview(urls, current));
  }
  async saveImageToAlbum(path: string): Promise<void> {
    // A browser has no photo album: offer the picture as a download.
    const a = document.createElement('a');
    a.href = path;
    // "a/b/c.png" is saved as "c.png"; a path ending in a slash leaves an empty name and falls
    // back to "image.png".
    a.download = path.split('/').pop() || 'image.png';
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
  }
  async saveBase64Bitmap(base64: string): Promise<string> {
    // Bare base64 is labelled as PNG; a full data URL keeps its own type.
    const data = base64.startsWith('data:') ? base64 : 'data:image/png;base64,' + base64;
    const blob = await fetch(data).then((r) => r.blob());
    return URL.createObjectURL(blob);
  }
}
