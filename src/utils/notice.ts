import { mainApi } from '../api/mainApi';
import type { NoticeRecord } from '../api/records';
import type { NoticeTypeCode } from '../api/noticeType';
import { platform } from '../platform';
import type { PageHandle } from '../runtime/pageHandle';

/** Storage key under which a page hands one whole `NoticeRecord` to the notice viewer. */
export const TEMP_NOTICE_KEY = 'tempNotice';
export const NOTICE_VIEWER_URL = '/pages/noticeList/noticeDetail';
/** Storage key under which the recovery-compensation page hands one case to the case page. */
export const CASE_NOTICE_KEY = 'namessss';
export const CASE_PAGE_URL = '/pages/goodsList/anlidetails';

function isNotice(value: unknown): value is NoticeRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The notices of a bare-list request; null when the reply is lost or not a list, so a caller can keep what it shows. */
export async function fetchNotices(request: () => Promise<unknown>): Promise<NoticeRecord[] | null> {
  try {
    const reply = await request();
    return Array.isArray(reply) ? reply.filter(isNotice) : null;
  } catch {
    return null;
  }
}

/** The notices of one kind (a bare list); empty when the reply is lost or not a list. */
export async function noticesOfKind(noticeType: NoticeTypeCode | string): Promise<NoticeRecord[]> {
  return (await fetchNotices(() => mainApi.jiaoyixuzhi({ noticeType }))) ?? [];
}

/** The first notice of one kind, or null. */
export async function firstNoticeOfKind(noticeType: NoticeTypeCode | string): Promise<NoticeRecord | null> {
  return (await noticesOfKind(noticeType))[0] ?? null;
}

/** Shows a notice in the viewer: the record is stored under "tempNotice" first. */
export function handOverNotice(page: PageHandle, notice: NoticeRecord): Promise<void> {
  platform().storage.set(TEMP_NOTICE_KEY, notice);
  return page.navigateTo(NOTICE_VIEWER_URL);
}

/**
 * Shows the first notice of a kind in the viewer over `page`; an empty reply, or a page the user left
 * meanwhile, does nothing. Resolves true when shown.
 */
export async function handOverNoticeOfKind(page: PageHandle, noticeType: NoticeTypeCode | string): Promise<boolean> {
  const notice = await firstNoticeOfKind(noticeType);
  if (!notice || !page.isTop()) return false;
  return handOverNotice(page, notice).then(
    () => true,
    () => false,
  );
}

function storedNotice(key: string): NoticeRecord | null {
  const value = platform().storage.get(key);
  return isNotice(value) ? value : null;
}

/** The notice handed over last, kept until the next hand-over or log-out. */
export function handedOverNotice(): NoticeRecord | null {
  return storedNotice(TEMP_NOTICE_KEY);
}

/** Shows a recovery case on the case page: the record is stored under "namessss" first. */
export function handOverCase(page: PageHandle, notice: NoticeRecord): Promise<void> {
  platform().storage.set(CASE_NOTICE_KEY, notice);
  return page.navigateTo(CASE_PAGE_URL);
}

/** The case handed over last; like "tempNotice" it is not consumed. */
export function handedOverCase(): NoticeRecord | null {
  return storedNotice(CASE_NOTICE_KEY);
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** An attribute value as the browser reads it: character references decoded. */
function attributeValue(raw: string): string {
  return raw.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] !== '#') return ENTITIES[ref.toLowerCase()] ?? whole;
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/**
 * The cover of a recovery case: the value of the first quoted attribute of the first "<img" (exactly in
 * lower case), which is usually the picture's address; null when there is no such tag or quoted value.
 */
export function caseCover(noticeContent: unknown): string | null {
  if (typeof noticeContent !== 'string') return null;
  const at = noticeContent.indexOf('<img');
  if (at < 0) return null;
  const pieces = noticeContent.slice(at + 4).split('"');
  return pieces.length > 2 ? attributeValue(pieces[1]) : null;
}

/** The viewer's picture rewrite: every "<img" tag, in any letter case, opens with a full-width style. */
export function widenPictures(html: string | null | undefined): string {
  return typeof html === 'string' ? html.replace(/<img/gi, '<img style="width:100%"') : '';
}
