// Reconnecting a lost IM connection: growing delays, reset by a connection that stayed up, ended by a
// log-out. The IM listeners report openings and losses; the App's foreground reopen and the log-out
// reach the one reconnect of the run through here.
import { platform } from '../../platform';
import { token as storedToken } from '../loginState';

/** The first reconnect waits about this long; each failed one doubles it, up to the most. */
export const RECONNECT_MIN_MS = 1000;
export const RECONNECT_MAX_MS = 60_000;
/** A connection that stayed up this long starts the next reconnect from the first delay again. */
export const RECONNECT_STABLE_MS = 30_000;

/** The delay before reconnect attempt `n` (0 first): doubling from 1 s, at most 60 s, with up to half again at random. */
export function reconnectDelay(n: number, random = Math.random()): number {
  const base = Math.min(RECONNECT_MAX_MS, RECONNECT_MIN_MS * 2 ** Math.max(0, n));
  return Math.min(RECONNECT_MAX_MS, Math.round(base * (1 + random / 2)));
}

/**
 * Reconnects a lost IM connection with a growing delay, so a service that drops every socket is not
 * asked for a new one (and a new access token) many times a second. The attempts go on in the background,
 * since a closed connection misses what the service sends; they stop once a connection is open and after
 * a log-out. One attempt runs at a time.
 */
export class ImReconnect {
  /** `relogin` answers 'refused' when the server no longer knows the user: trying again cannot help then. */
  constructor(private readonly relogin: () => Promise<'refused' | 'failed' | 'opened'>) {}

  /** The phone of this app run: a test's later run is not reconnected by an earlier one. */
  private readonly phone = platform();
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private openedAt = 0;
  private running = false;

  /** The connection opened (by whoever opened it). */
  opened(): void {
    this.openedAt = Date.now();
    this.cancel();
  }

  /** The connection was lost: try again after the next delay. */
  lost(): void {
    if (this.openedAt && Date.now() - this.openedAt >= RECONNECT_STABLE_MS) this.attempt = 0;
    this.openedAt = 0;
    this.schedule();
  }

  /** The app reopens the connection itself (foreground): a pending attempt waits its whole delay again, after that reopen. */
  deferTo(reopen: () => void): void {
    const pending = !!this.timer;
    this.cancel();
    reopen();
    if (pending) this.schedule(false);
  }

  /** Log-out: nothing more is tried, and the next loss starts from the first delay. */
  stop(): void {
    this.cancel();
    this.attempt = 0;
    this.openedAt = 0;
  }

  private cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(grow = true): void {
    if (this.timer || this.running || !storedToken()) return;
    const delay = reconnectDelay(grow ? this.attempt++ : Math.max(0, this.attempt - 1));
    this.timer = setTimeout(() => void this.run(), delay);
  }

  private async run(): Promise<void> {
    this.timer = null;
    if (platform() !== this.phone) return;
    const conn = platform().im.conn;
    if (!storedToken() || conn.isOpened()) return;
    this.running = true;
    let outcome: string;
    try {
      outcome = await this.relogin();
    } catch {
      outcome = 'failed';
    } finally {
      this.running = false;
    }
    // A lost reply or a failed opening: try again later, unless logged out meanwhile.
    if (outcome !== 'refused' && !conn.isOpened()) this.schedule();
  }
}

let reconnect: ImReconnect | null = null;

/** The reconnect of this app run (the IM listeners register one at launch). */
export function useImReconnect(next: ImReconnect): ImReconnect {
  reconnect?.stop();
  reconnect = next;
  return next;
}

/** Ends reconnecting (log-out). */
export function stopImReconnect(): void {
  reconnect?.stop();
}

/** Runs the app's own reopen (foreground) without a pending reconnect racing it. */
export function reopenImNow(reopen: () => void): void {
  if (reconnect) reconnect.deferTo(reopen);
  else reopen();
}
