// Pictures and videos of the composer: each file is uploaded to "/upload/upHx" and the stored file's
// address is sent as an "image" or "video" message.
import { platform } from '../../platform';
import type { PickedFile } from '../../platform/types';
import { filePathOf, uploadHx } from '../../api/upload';
import { isWebUrl } from '../../utils/url';
import { replyOrNull } from '../../utils/pageChores';
import { sendMsgNew } from '../../utils/IM/sendMsgNew';
import { recipientOf, type ChatPeer } from '../../utils/IM/chatPeer';
import type { PageHandle } from '../../runtime/pageHandle';

export const MAX_PICTURES = 9;
export const MAX_VIDEO_SECONDS = 60;
export const PICTURES_SENDING_TEXT = '图片发送中...';
export const VIDEO_SENDING_TEXT = '视频发送中...';
export const UPLOAD_FAILED_TEXT = '上传失败';

/** The inputs of the composer bar, handed unchanged to each of its parts: whom their messages go to. */
export interface ComposerProps {
  username: ChatPeer;
  /** "singleChat", or "chatRoom" for a group. */
  chatType?: string;
  /** The partner's profile, sent along with one-to-one messages. */
  yourInfos?: { nickname?: string; avatarurl?: string };
}
export const COMPOSER_DEFAULTS = {
  chatType: 'singleChat',
  yourInfos: () => ({ nickname: '', avatarurl: '' }),
};
export type ChatTarget = Required<ComposerProps>;

/** The page the composer lives on: nothing is sent once it is gone, and its indicator goes with it. */
export type ComposerPage = Pick<PageHandle, 'alive' | 'signal'>;

function send(target: ChatTarget, senType: 'image' | 'video', content: string): void {
  sendMsgNew.sendMsg({
    content,
    senType,
    toUser: recipientOf(target.username, target.chatType),
    chatType: target.chatType,
    toUserInfo: target.yourInfos,
  });
}

/** The stored file's address; empty when the upload failed or the reply names no web address. */
export async function uploadedAddress(file: PickedFile): Promise<string> {
  const path = filePathOf(await replyOrNull(uploadHx(file)));
  return isWebUrl(path) ? path.trim() : '';
}

/** The loading indicator of one batch: shown once, hidden once (at the latest when the page goes). */
function indicator(title: string, page: ComposerPage): () => void {
  const ui = platform().ui;
  let shown = true;
  const hide = () => {
    if (!shown) return;
    shown = false;
    page.signal.removeEventListener('abort', hide);
    ui.hideLoading();
  };
  ui.showLoading({ title });
  page.signal.addEventListener('abort', hide);
  return hide;
}

/**
 * Sends a batch of pictures. All uploads start at once; the indicator goes when the first one ends;
 * a picture is sent once its own upload and those of every earlier picture have ended, so the chat gets
 * them in the order picked. A failed upload is skipped (one "上传失败" for the batch).
 */
export async function sendPictures(files: PickedFile[], target: ChatTarget, page: ComposerPage): Promise<void> {
  if (!files.length || !page.alive) return;
  const hide = indicator(PICTURES_SENDING_TEXT, page);
  let failureShown = false;
  const uploads = files.map((file) =>
    uploadedAddress(file).then((address) => {
      hide();
      if (!address && !failureShown && page.alive) {
        failureShown = true;
        platform().ui.showToast({ title: UPLOAD_FAILED_TEXT, icon: 'none' });
      }
      return address;
    }),
  );
  for (const upload of uploads) {
    const address = await upload;
    if (!page.alive) return;
    if (address) send(target, 'image', address);
  }
}

/** True when the picked video is no longer than the composer takes (a length the picker does not know passes). */
export function videoFits(file: PickedFile): boolean {
  return !(typeof file.duration === 'number' && file.duration > MAX_VIDEO_SECONDS);
}

/** Uploads one video and sends it; a failed upload sends nothing and says so. */
export async function sendVideo(file: PickedFile, target: ChatTarget, page: ComposerPage): Promise<void> {
  if (!page.alive) return;
  const hide = indicator(VIDEO_SENDING_TEXT, page);
  const address = await uploadedAddress(file);
  hide();
  if (!page.alive) return;
  if (address) send(target, 'video', address);
  else platform().ui.showToast({ title: UPLOAD_FAILED_TEXT, icon: 'none' });
}
