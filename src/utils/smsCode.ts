// The SMS code step shared by the login and register pages.
import { platform } from '../platform';
import { mainApi } from '../api/mainApi';

/** Seconds before another code may be asked for. */
export const SMS_COUNTDOWN = 60;

/** Counts `target.timer` down from 60 to 0, one step a second; it runs out by itself. */
export function startCountdown(target: { timer: number }): void {
  target.timer = SMS_COUNTDOWN;
  const countdown = setInterval(() => {
    target.timer = Math.max(0, target.timer - 1);
    if (target.timer === 0) clearInterval(countdown);
  }, 1000);
}

/**
 * Asks for a login code, shows the server's answer whatever its code and resolves with the key the
 * typed code goes back with ("" when the reply has none); undefined when no reply came.
 */
export async function requestLoginCode(phone: string): Promise<string | undefined> {
  try {
    const reply = await mainApi.sendYzm({ phone, type: 'phoneLogin' });
    if (reply?.msg) platform().ui.showToast({ title: reply.msg, icon: 'none' });
    return reply?.data?.yzmRankey ?? '';
  } catch {
    return undefined;
  }
}
