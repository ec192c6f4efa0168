import type { ChooseImageOptions, ChooseVideoOptions, MediaService, PickedFile } from '../types';

/**
 * Picks come from queues the test fills; an empty queue means the user cancelled. A compressed copy
 * lives at "compressed/q<quality>/" + the file's name; `compressFails` makes compression fail instead.
 */
export class MemoryMedia implements MediaService {
  readonly imagePicks: PickedFile[][] = [];
  readonly videoPicks: PickedFile[] = [];
  readonly imageRequests: ChooseImageOptions[] = [];
  readonly videoRequests: ChooseVideoOptions[] = [];
  readonly compressions: Array<{ path: string; quality: number }> = [];
  compressFails = false;
  readonly previews: Array<{ urls: string[]; current?: number }> = [];
  readonly savedToAlbum: string[] = [];
  readonly savedBitmaps: string[] = [];
  /** The documents folder cannot be written: saving a bitmap fails. */
  bitmapFails = false;
  chooseImage(options: ChooseImageOptions): Promise<PickedFile[]> {
    this.imageRequests.push(structuredClone(options));
    const pick = this.imagePicks.shift();
    return pick ? Promise.resolve(pick.slice(0, options.count)) : Promise.reject(new Error('chooseImage:fail cancel'));
  }
  chooseVideo(options: ChooseVideoOptions): Promise<PickedFile> {
    this.videoRequests.push(structuredClone(options));
    const pick = this.videoPicks.shift();
    return pick ? Promise.resolve(pick) : Promise.reject(new Error('chooseVideo:fail cancel'));
  }
  compressImage(file: PickedFile, quality: number): Promise<PickedFile> {
    this.compressions.push({ path: file.path, quality });
    if (this.compressFails) return Promise.reject(new Error('compressImage:fail'));
    return Promise.resolve({ ...file, path: `compressed/q${quality}/${file.name}` });
  }
  previewImage(urls: string[], current?: number): void {
    this.previews.push({ urls, current });
  }
  saveImageToAlbum(path: string): Promise<void> {
    this.savedToAlbum.push(path);
    return Promise.resolve();
  }
  saveBase64Bitmap(base64: string): Promise<string> {
    if (this.bitmapFails) return Promise.reject(new Error('saveBase64Bitmap:fail'));
    this.savedBitmaps.push(base64);
    return Promise.resolve(`_doc/bitmap-${this.savedBitmaps.length}.png`);
  }
}
