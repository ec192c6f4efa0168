/*
 * Forwards media calls to an implementation whose module is imported on first use. The loaded
 * module is reused, but each call creates a new BrowserMediaImpl, so that class cannot keep state
 * from one call to the next.
 */
import type { ChooseImageOptions, ChooseVideoOptions, MediaService, PickedFile } from '../types';

// File pickers and picture tools load on first use; the first screen needs none of them.
const impl = () => import('./mediaImpl').then((m) => new m.BrowserMediaImpl());

export class BrowserMedia implements MediaService {
  async chooseImage(options: ChooseImageOptions): Promise<PickedFile[]> {
    return (await impl()).chooseImage(options);
  }
  async chooseVideo(options: ChooseVideoOptions): Promise<PickedFile> {
    return (await impl()).chooseVideo(options);
  }
  async compressImage(file: PickedFile, quality: number): Promise<PickedFile> {
    return (await impl()).compressImage(file, quality);
  }
  previewImage(urls: string[], current = 0): void {
    // Returns before the gallery appears, as the caller gets no promise to wait for.
    void impl().then((m) => m.previewImage(urls, current));
  }
  async saveImageToAlbum(path: string): Promise<void> {
    return (await impl()).saveImageToAlbum(path);
  }
  async saveBase64Bitmap(base64: string): Promise<string> {
    return (await impl()).saveBase64Bitmap(base64);
  }
}
