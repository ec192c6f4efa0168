// The picture list of the form pages: each batch goes up one file at a time to "/upload/image".
// A page's `afterRead(items)` calls `uploadToList(this, 'fileList1', 'isUploading', items)`. Bind the
// list to <van-uploader> one way (:model-value, not v-model): entries are added here, after the name
// check, and removed by the page's delete handler (`removePicture`).
import { platform } from '../platform';
import type { PickedFile } from '../platform/types';
import { filePathOf, uploadImage } from '../api/upload';

/** What a picker, Vant's uploader or the drop zone hands over for one file. */
export interface PickedPicture {
  name?: string;
  path?: string;
  file?: Blob & { name?: string };
  objectUrl?: string;
  content?: string;
  url?: string;
  [extra: string]: unknown;
}

export type UploadStatus = 'uploading' | 'success' | 'failed';

export interface UploadEntry extends PickedPicture {
  status: UploadStatus;
  message: string;
}

export const UPLOAD_WAIT_MS = 1000;
const FAILED_MESSAGE = '上传失败';

type AnyPage = Record<string, any>;

// Batches still uploading, per page: the flag clears only when the last of them ends.
const running = new WeakMap<object, number>();

function toPickedFile(item: PickedPicture): PickedFile {
  const name = item.name ?? item.file?.name ?? '';
  const path = item.path ?? item.objectUrl ?? item.content ?? item.url ?? '';
  return { name, path, size: item.file?.size ?? 0, type: item.file?.type ?? '', file: item.file };
}

/** Uploads one picture; resolves with its stored address, rejects when none comes back. */
export async function uploadFilePromise(file: PickedFile): Promise<string> {
  const reply = await uploadImage(file);
  const path = filePathOf(reply);
  if (!path) throw new Error(`upload:fail ${reply?.msg ?? 'no filePath'}`);
  return path;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function replaceEntry(page: AnyPage, listName: string, entry: UploadEntry, next: UploadEntry): void {
  const list: UploadEntry[] = page[listName];
  // The user may have removed the entry meanwhile; then there is nothing to update.
  const index = Array.isArray(list) ? list.indexOf(entry) : -1;
  if (index >= 0) list.splice(index, 1, next);
}

/**
 * Runs one picked batch on the page's list `listName` (e.g. "fileList1") and uploading flag
 * `flagName` (e.g. "isUploading"). A failed upload, or one answered without `filePath`, marks its entry
 * failed and still counts as done, so the flag clears and the form is not blocked.
 */
export async function uploadToList(
  page: AnyPage,
  listName: string,
  flagName: string,
  picked: PickedPicture | PickedPicture[],
): Promise<void> {
  const items = Array.isArray(picked) ? picked : [picked];
  if (!items.length) return;
  const files = items.map(toPickedFile);
  if (files.some((f) => f.name.includes(','))) {
    platform().ui.showToast({ title: '图片名称不能包含特殊字符', icon: 'none' });
    return;
  }
  const list: UploadEntry[] = page[listName];
  const entries = items.map((item): UploadEntry => {
    // A local address given as `url` moves to `path`: `url` is kept for the stored address.
    const { url: localUrl, ...fields } = item;
    return { ...fields, path: item.path ?? localUrl, status: 'uploading', message: '上传中' };
  });
  list.push(...entries);
  const tracked = entries.map((_e, i) => list[list.length - entries.length + i]);
  running.set(page, (running.get(page) ?? 0) + 1);
  page[flagName] = true;
  try {
    for (let i = 0; i < files.length; i++) {
      let url = '';
      try {
        url = await uploadFilePromise(files[i]);
      } catch (err) {
        console.warn('[formUpload] picture upload failed:', err instanceof Error ? err.message : err);
      }
      await wait(UPLOAD_WAIT_MS);
      const entry = tracked[i];
      replaceEntry(
        page,
        listName,
        entry,
        url
          ? { ...entry, status: 'success', message: '', url }
          : { ...entry, status: 'failed', message: FAILED_MESSAGE },
      );
    }
  } finally {
    const left = (running.get(page) ?? 1) - 1;
    running.set(page, left);
    if (left <= 0) page[flagName] = false;
  }
}

/** Takes the entry at `index` out of the list (Vant's delete event gives the index). */
export function removePicture(page: AnyPage, listName: string, index: number): void {
  const list: UploadEntry[] = page[listName];
  if (index >= 0 && index < list.length) list.splice(index, 1);
}

/** Addresses of the uploaded pictures in list order; uploading and failed entries give none. */
export function uploadedAddresses(list: UploadEntry[] | null | undefined): string[] {
  return (list ?? []).filter((e) => e.status === 'success' && e.url).map((e) => e.url as string);
}
