import { platform } from '../platform';
import type { PickedFile } from '../platform/types';
import { runtime } from '../runtime/runtime';
import { NETWORK_TIMEOUTS } from '../config/networkTimeouts';
import { storedToken, tokenHeaders } from './apiRequest';
import type { Code } from './records';

/** Reply of both upload endpoints; `data.filePath` is the stored file's address. */
export interface UploadReply {
  code?: Code;
  msg?: string;
  data?: { filePath?: string } | null;
}

/** What a multipart post resolves with: the HTTP status and the parsed reply body. */
export interface MultipartResponse<T> {
  statusCode: number;
  data: T;
}

export interface MultipartRequest {
  /** The file's part. */
  file: PickedFile;
  /** Name of the file's part; "file" when absent. */
  name?: string;
  /** Text parts sent beside the file. */
  formData?: Record<string, string>;
  /** The login token, sent in the headers when not empty. */
  token?: string;
}

/** One multipart POST to a path under the server base; rejects when no reply arrives or it is not JSON. */
export async function postMultipart<T>(path: string, req: MultipartRequest): Promise<MultipartResponse<T>> {
  const res = await platform().http.upload({
    url: runtime().apiUrl + path,
    file: req.file,
    name: req.name ?? 'file',
    headers: tokenHeaders(req.token),
    formData: req.formData,
    timeout: NETWORK_TIMEOUTS.uploadFile,
  });
  try {
    return { statusCode: res.status, data: JSON.parse(res.body) as T };
  } catch {
    throw new Error(`uploadFile:fail reply of ${path} is not JSON (HTTP ${res.status})`);
  }
}

async function uploadFile(path: string, file: PickedFile, token: string): Promise<UploadReply> {
  return (await postMultipart<UploadReply>(path, { file, token })).data;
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
