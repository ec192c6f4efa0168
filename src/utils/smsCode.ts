// The SMS code step shared by the pages that ask for a code (login, register, password change).
import { platform } from '../platform';
import { mainApi } from '../api/mainApi';
import type { ApiReply } from '../api/apiRequest';

/** Seconds before another code may be asked for. */
export const SMS_COUNTDOWN = 60;

/** What a code is for, as the server names it. */
export type SmsCodeType = 'phoneLogin' | 'public' | 'mima';

/**
 * Counts `target.timer` down from 60 to 0, one step a second; it runs out by itself. With `stepAtOnce`
 * the first step runs at once, so the button shows 59 right away and frees itself after 59 seconds.
 */
export function startCountdown(target: { timer: number }, options: { stepAtOnce?: boolean } = {}): void {
  target.timer = options.stepAtOnce ? SMS_COUNTDOWN - 1 : SMS_COUNTDOWN;
  const countdown = setInterval(() => {
    target.timer = Math.max(0, target.timer - 1);
    if (target.timer === 0) clearInterval(countdown);
  }, 1000);
}

type SmsReply = ApiReply<{ yzmRankey?: string } | null | undefined> | null;

/** Asks for a code and shows the server's answer whatever its code; undefined when no reply came. */
export async function requestSmsCode(phone: string, type: SmsCodeType): Promise<SmsReply | undefined> {
  try {
    const reply: SmsReply = await mainApi.sendYzm({ phone, type });
    if (reply?.msg) platform().ui.showToast({ title: reply.msg, icon: 'none' });
    return reply;
  } catch {
    return undefined;
  }
}

/**
 * Asks for a login code and resolves with the key the typed code goes back with ("" when the reply has
 * none); undefined when no reply came.
 */
export async function requestLoginCode(phone: string): Promise<string | undefined> {
  const reply = await requestSmsCode(phone, 'phoneLogin');
  return reply === undefined ? undefined : (reply?.data?.yzmRankey ?? '');
}
