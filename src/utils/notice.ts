import { mainApi } from '../api/mainApi';
import type { NoticeRecord } from '../api/records';
import type { NoticeTypeCode } from '../api/noticeType';
import { platform } from '../platform';
import { navigateTo } from '../runtime/nav';

/** Storage key under which a page hands one whole `NoticeRecord` to the notice viewer. */
export const TEMP_NOTICE_KEY = 'tempNotice';
export const NOTICE_VIEWER_URL = '/pages/noticeList/noticeDetail';

function isNotice(value: unknown): value is NoticeRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The notices of one kind (a bare list); empty when the reply is lost or not a list. */
export async function noticesOfKind(noticeType: NoticeTypeCode | string): Promise<NoticeRecord[]> {
  try {
    const reply = await mainApi.jiaoyixuzhi({ noticeType });
    return Array.isArray(reply) ? reply.filter(isNotice) : [];
  } catch {
    return [];
  }
}

/** The first notice of one kind, or null. */
export async function firstNoticeOfKind(noticeType: NoticeTypeCode | string): Promise<NoticeRecord | null> {
  return (await noticesOfKind(noticeType))[0] ?? null;
}

/** Shows a notice in the viewer: the record is stored under "tempNotice" first. */
export function handOverNotice(notice: NoticeRecord): Promise<void> {
  platform().storage.set(TEMP_NOTICE_KEY, notice);
  return navigateTo(NOTICE_VIEWER_URL);
}

/** Shows the first notice of a kind in the viewer; an empty reply does nothing. Resolves true when shown. */
export async function handOverNoticeOfKind(noticeType: NoticeTypeCode | string): Promise<boolean> {
  const notice = await firstNoticeOfKind(noticeType);
  if (!notice) return false;
  await handOverNotice(notice);
  return true;
}

/** The notice handed over last, kept until the next hand-over or log-out. */
export function handedOverNotice(): NoticeRecord | null {
  const value = platform().storage.get(TEMP_NOTICE_KEY);
  return isNotice(value) ? value : null;
}

/** The viewer's picture rewrite: every "<img" tag, in any letter case, opens with a full-width style. */
export function widenPictures(html: string | null | undefined): string {
  return typeof html === 'string' ? html.replace(/<img/gi, '<img style="width:100%"') : '';
}
