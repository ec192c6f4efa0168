import { apiRequest, storedToken, type PagedReply } from './apiRequest';
import { postMultipart, type MultipartResponse } from './upload';
import type { PickedFile } from '../platform/types';
import type { Code, Id } from './records';

/** A slide of the scan-to-login banner; `mobileJump` is a route of the app. */
export interface QrBannerRecord {
  id: Id;
  img: string;
  name: string;
  mobileJump: string;
}

/** The scan-to-login form: "code" is the bound phone number, "file" the local address of the QR picture. */
export interface ScanLoginForm {
  code: string;
  file: string;
}

/** The server's verdict; code 200 means the game account is logged in, `msg` says why not otherwise. */
export interface ScanLoginReply {
  code?: Code;
  msg?: string;
}

/** Name of the uploaded part: the address's last segment when it carries an extension. */
function fileNameOf(address: string): string {
  const last =
    address
      .split(/[/\\?#]/)
      .filter(Boolean)
      .pop() ?? '';
  return /\.[a-z0-9]{1,8}$/i.test(last) ? last : 'qrcode.jpg';
}

/** A picture known only by its local address; the upload reads its bytes from there. */
function localPicture(address: string): PickedFile {
  return { name: fileNameOf(address), path: address, size: 0, type: '' };
}

export const qrLinkApi = {
  getBannerList: () => apiRequest<PagedReply<QrBannerRecord>>({ url: '/qrLink/banner', method: 'get' }),
  /**
   * The one server call outside apiRequest: a multipart form with the parts "code" and "file". Resolves
   * with the whole response (the verdict in `data`); rejects when no usable reply arrives.
   */
  autoScanLogin: (form: ScanLoginForm): Promise<MultipartResponse<ScanLoginReply>> =>
    postMultipart<ScanLoginReply>('/qrLink/autoScanLogin', {
      file: localPicture(form.file),
      name: 'file',
      formData: { code: form.code },
      token: storedToken(),
    }),
};

export type QrLinkApi = typeof qrLinkApi;
