import { platform } from '../platform';
import type { PickedFile } from '../platform/types';
import { runtime } from '../runtime/runtime';
import { NETWORK_TIMEOUTS } from '../runtime/routes';
import { storedToken, tokenHeaders } from './apiRequest';
import type { Code } from './records';

/** Reply of both upload endpoints; `data.filePath` is the stored file's address. */
export interface UploadReply {
  code?: Code;
  msg?: string;
  data?: { filePath?: string } | null;
}

async function uploadFile(path: string, file: PickedFile, token: string): Promise<UploadReply> {
  const res = await platform().http.upload({
    url: runtime().apiUrl + path,
    file,
    name: 'file',
    headers: tokenHeaders(token),
    timeout: NETWORK_TIMEOUTS.uploadFile,
  });
  try {
    return JSON.parse(res.body) as UploadReply;
  } catch {
    throw new Error(`uploadFile:fail reply of ${path} is not JSON (HTTP ${res.status})`);
  }
}

/** A picture to "/upload/image"; only the avatar upload sends the login token (`withToken`). */
export function uploadImage(file: PickedFile, options: { withToken?: boolean } = {}): Promise<UploadReply> {
  return uploadFile('/upload/image', file, options.withToken ? storedToken() : '');
}

/** A chat picture or video to "/upload/upHx", always with the login token. */
export function uploadHx(file: PickedFile): Promise<UploadReply> {
  return uploadFile('/upload/upHx', file, storedToken());
}

/** The stored file's address, or the empty text when the reply carries none. */
export function filePathOf(reply: UploadReply | null | undefined): string {
  const path = reply && typeof reply === 'object' ? reply.data?.filePath : undefined;
  return typeof path === 'string' ? path : '';
}
