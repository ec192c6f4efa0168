/*
 * Keeps one IM session at a time on a socket. Opening replaces the previous socket, logs in and
 * settles on the server's answer, a close or the timeout. Incoming text is parsed and checked,
 * then goes to the shared listener set, except replies, which settle the waiting query with the
 * same `rid`. An opening and its queries belong to one socket, so losing or dropping that socket
 * fails them. The current socket, the opened flag and the pending map must therefore change
 * together.
 */
import type {
  ImConnection,
  ImContact,
  ImError,
  ImGroup,
  ImGroupEvent,
  ImGroupInvite,
  ImListeners,
  ImMessage,
  ImOpenOptions,
  ImPresence,
  ImProfile,
  ImReadReceipt,
  ImRecall,
  ImService,
} from '../types';
import { IM_STATUS, ImListenerSet, uniqueId } from '../imDispatcher';

// The IM connection over a WebSocket, speaking a small JSON protocol (docs/api.md, "IM socket"):
// the first frame carries the user and access token (never the address), the server answers
// "opened" or "refused", then pushes messages, presence, recalls and errors, and answers queries by `rid`.

/** What the connection needs of a WebSocket; the browser's, or the `ws` package's in Node tests. */
export interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}
export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;
/** Close code of a connection that was lost rather than closed. */
const ABNORMAL_CLOSE = 1006;

/**
 * One query waiting for its reply. Whatever settles it also takes it out of the map and stops its
 * timer.
 */
interface Pending {
  resolve(data: unknown): void;
  reject(err: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

type ServerFrame =
  | { op: 'opened'; user: string }
  | { op: 'refused'; reason?: string }
  | { op: 'message'; message: ImMessage }
  | { op: 'presence'; presence: ImPresence }
  | { op: 'recall'; recall: ImRecall }
  | { op: 'invite'; invite: ImGroupInvite }
  | { op: 'group'; event: ImGroupEvent }
  | { op: 'read'; receipt: ImReadReceipt }
  | { op: 'roster'; contacts: ImContact[] }
  | { op: 'error'; error: ImError }
  | { op: 'reply'; rid: string; data?: unknown; error?: string };

export class SocketImConnection implements ImConnection {
  private readonly listeners = new ImListenerSet();
  private socket: SocketLike | null = null;
  private opened = false;
  /**
   * Keeps its value after a disconnect; `user` hides it while the connection is not open.
   */
  private ownName = '';
  private pending = new Map<string, Pending>();
  /** The opening in flight: a close or a newer open ends it without reporting an error. */
  private opening: { socket: SocketLike; cancel(): void } | null = null;

  /**
   * The address is asked for again at each opening. The timeout, 60 seconds by default, limits the
   * opening and each query separately.
   */
  constructor(
    private readonly url: () => string,
    private readonly connect: SocketFactory,
    private readonly timeout = 60000,
  ) {}

  get user(): string {
    return this.opened ? this.ownName : '';
  }

  open(options: ImOpenOptions): Promise<void> {
    // Ends the previous session first: its queries reject, and an opening still in flight rejects
    // with "open:fail closed".
    this.drop(this.socket);
    return new Promise<void>((resolve, reject) => {
      // The server's answer, a close, the timer and a cancel compete to end the opening. The first
      // one sets this flag, and the others then leave the promise alone.
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = () => {
        settled = true;
        clearTimeout(timer);
        // A newer opening may already be registered here; only this socket's own entry is cleared.
        if (this.opening?.socket === socket) this.opening = null;
      };
      const fail = (type: number | string) => {
        if (settled) return;
        settle();
        this.listeners.emit('onError', { type });
        reject(new Error(`open:fail ${type}`));
      };
      let socket: SocketLike;
      try {
        socket = this.connect(this.url());
      } catch {
        // Deferred so that a factory that throws, as WebSocket does for a malformed address, is
        // reported after open() has returned its promise.
        queueMicrotask(() => fail(IM_STATUS.WEBIM_CONNCTION_OPEN_ERROR));
        return;
      }
      this.socket = socket;
      this.opening = {
        socket,
        cancel: () => {
          if (settled) return;
          settle();
          reject(new Error('open:fail closed'));
        },
      };
      timer = setTimeout(() => {
        // Must come before drop(): dropping first would cancel the opening, which rejects it as
        // "closed" and emits no onError.
        fail(IM_STATUS.WEBIM_CONNCTION_OPEN_ERROR);
        this.drop(socket);
      }, this.timeout);
      // A connected socket is not yet an open session: the promise waits for the server's "opened"
      // frame.
      socket.onopen = () => socket.send(JSON.stringify({ op: 'auth', user: options.user, token: options.accessToken }));
      // Nothing to do here, since a failing WebSocket also fires its close event, and onclose does
      // the reporting.
      socket.onerror = () => {};
      socket.onmessage = (ev) => {
        const frame = parseFrame(ev.data);
        if (!frame) return;
        if (!settled && frame.op === 'opened') {
          settle();
          // The state is set before onOpened is emitted, so a listener can already send queries.
          // If the server names no user, the requested name stands in.
          this.opened = true;
          this.ownName = frame.user || options.user;
          this.listeners.emit('onOpened');
          resolve();
          return;
        }
        if (!settled && frame.op === 'refused') {
          fail(IM_STATUS.WEBIM_CONNCTION_AUTH_ERROR);
          this.drop(socket);
          return;
        }
        // Frames other than the login answer are ignored until the opening has settled, and so are
        // frames from a socket that is no longer current.
        if (settled && this.socket === socket) this.dispatch(frame);
      };
      socket.onclose = (ev) => {
        if (!settled) {
          fail(IM_STATUS.WEBIM_CONNCTION_OPEN_ERROR);
          return;
        }
        if (this.socket !== socket) return;
        // The state is cleared before listeners are told, so they find the connection closed and
        // can start a new opening.
        this.socket = null;
        this.opened = false;
        this.rejectPending('connection lost');
        // A lost connection (1006) emits onError and then onDisconnected; a close with code 1000
        // from the other side emits only onDisconnected.
        if (ev.code === ABNORMAL_CLOSE) this.listeners.emit('onError', { type: 'socket_error' });
        this.listeners.emit('onDisconnected');
      };
    });
  }

  close(): void {
    // Read before drop() clears it. Closing during an opening emits no onClosed; that opening's
    // promise rejects instead.
    const wasOpen = this.opened;
    this.drop(this.socket);
    if (wasOpen) this.listeners.emit('onClosed');
  }

  isOpened(): boolean {
    return this.opened;
  }
  getUniqueId(): string {
    return uniqueId();
  }
  /**
   * Sends a read receipt without waiting for an answer; if the connection is not open, it is
   * discarded silently.
   */
  send(message: ImReadReceipt): void {
    this.write({ op: 'read', msgId: message.msgId, id: message.id, to: message.to });
  }
  listen(listeners: ImListeners): void {
    this.listeners.add(listeners);
  }
  addEventHandler(name: string, handler: (event: ImGroupEvent) => void): void {
    this.listeners.addGroupHandler(name, handler);
  }

  getContacts(): Promise<ImContact[]> {
    return this.ask<ImContact[]>({ op: 'contacts' });
  }
  async getGroup(options: { limit: number }): Promise<{ data: ImGroup[] }> {
    return { data: await this.ask<ImGroup[]>({ op: 'groups', limit: options.limit }) };
  }
  async fetchUserInfoById(names: string | string[]): Promise<{ data: Record<string, ImProfile> }> {
    // The server is always sent a list, so a single name "a" goes out as ["a"].
    const list = Array.isArray(names) ? names : [names];
    return { data: await this.ask<Record<string, ImProfile>>({ op: 'profiles', names: list }) };
  }
  /**
   * Accepting and declining use the same op and differ only in the `accept` flag; group invites
   * work the same way.
   */
  acceptContactInvite(name: string): Promise<void> {
    return this.ask<void>({ op: 'contactInvite', name, accept: true });
  }
  declineContactInvite(name: string): Promise<void> {
    return this.ask<void>({ op: 'contactInvite', name, accept: false });
  }
  acceptGroupInvite(gid: string): Promise<void> {
    return this.ask<void>({ op: 'groupInvite', gid, accept: true });
  }
  declineGroupInvite(gid: string): Promise<void> {
    return this.ask<void>({ op: 'groupInvite', gid, accept: false });
  }

  private dispatch(frame: ServerFrame): void {
    switch (frame.op) {
      case 'message':
        this.listeners.message(frame.message);
        break;
      case 'presence':
        this.listeners.emit('onPresence', frame.presence);
        break;
      case 'recall':
        this.listeners.emit('onRecallMessage', frame.recall);
        break;
      case 'invite':
        this.listeners.emit('onInviteMessage', frame.invite);
        break;
      case 'group':
        this.listeners.group(frame.event);
        break;
      case 'read':
        this.listeners.emit('onReadMessage', frame.receipt);
        break;
      case 'roster':
        this.listeners.emit('onRoster', frame.contacts);
        break;
      case 'error':
        // An error frame is only reported; the connection stays open.
        this.listeners.emit('onError', frame.error);
        break;
      case 'reply': {
        const p = this.pending.get(frame.rid);
        // A reply that comes after its query timed out finds no entry and is ignored.
        if (!p) break;
        this.pending.delete(frame.rid);
        clearTimeout(p.timer);
        // An empty error string counts as success and resolves with the data.
        if (frame.error) p.reject(new Error(frame.error));
        else p.resolve(frame.data);
        break;
      }
    }
  }

  /**
   * Sends a query under a fresh `rid` and returns a promise settled by the matching reply, the
   * timeout or the end of the socket. Without an open connection it rejects at once instead of
   * queueing.
   */
  private ask<T>(frame: Record<string, unknown>): Promise<T> {
    if (!this.opened) return Promise.reject(new Error('IM connection is not open'));
    const rid = uniqueId();
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(rid);
        reject(new Error(`${String(frame.op)}:fail timeout`));
      }, this.timeout);
      // Registered before sending, so that even an immediate reply finds its entry.
      this.pending.set(rid, { resolve: resolve as (d: unknown) => void, reject, timer });
      this.write({ ...frame, rid });
    });
  }

  /**
   * Discards the frame when the socket cannot take it, for example while it is closing. A query
   * caught by this still ends through its timeout or rejectPending.
   */
  private write(frame: Record<string, unknown>): void {
    if (this.socket && this.socket.readyState === OPEN && this.opened) this.socket.send(JSON.stringify(frame));
  }

  /** Closes a socket without reporting anything for it. */
  private drop(socket: SocketLike | null): void {
    if (!socket) return;
    // Cancelled while the opening is still registered, so its caller gets a rejection instead of
    // waiting on a socket whose handlers are removed below.
    if (this.opening?.socket === socket) this.opening.cancel();
    if (this.socket === socket) {
      this.socket = null;
      this.opened = false;
      this.rejectPending('connection closed');
    }
    // With onclose detached, the coming close event cannot emit onDisconnected or touch a newer
    // session's state.
    socket.onopen = socket.onmessage = socket.onclose = null;
    // Closing a socket that is still connecting reports an error; it is expected here.
    socket.onerror = () => {};
    try {
      socket.close(1000);
    } catch {
      // Closing a socket that never connected may throw; it is gone either way.
    }
  }

  private rejectPending(reason: string): void {
    for (const p of this.pending.values()) {
      clearTimeout(p.timer);
      p.reject(new Error(reason));
    }
    // Rejection handlers run only after this method's synchronous work, so a query they start is
    // not cleared here.
    this.pending.clear();
  }
}

/**
 * Null and arrays need their own checks because typeof reports "object" for both.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The field each kind of frame must carry as a record (a roster: as a list). */
const FRAME_BODY: Record<string, string> = {
  message: 'message',
  presence: 'presence',
  recall: 'recall',
  invite: 'invite',
  group: 'event',
  read: 'receipt',
  error: 'error',
};

/** Why a frame is not one the service speaks, or '' when it is. */
function frameFault(frame: unknown): string {
  if (!isRecord(frame) || typeof frame.op !== 'string') return 'no op';
  const { op } = frame;
  if (op === 'opened' || op === 'refused') return '';
  if (op === 'roster') return Array.isArray(frame.contacts) ? '' : 'roster without contacts';
  if (op === 'reply') return typeof frame.rid === 'string' ? '' : 'reply without rid';
  const body = FRAME_BODY[op];
  if (!body) return 'unknown op ' + op.slice(0, 40);
  // For example, op "group" needs an object in `event`; with a list there, the result is "group
  // without event".
  if (!isRecord(frame[body])) return `${op} without ${body}`;
  if (op === 'message' && typeof (frame.message as Record<string, unknown>).type !== 'string')
    return 'message without type';
  return '';
}

/** A frame of the protocol, or null (with a warning) for anything else: one bad frame must not stop the connection. */
function parseFrame(data: unknown): ServerFrame | null {
  let frame: unknown;
  try {
    // Binary data does not get through as such: a Blob becomes "[object Blob]", which is not JSON,
    // and is dropped.
    frame = JSON.parse(typeof data === 'string' ? data : String(data));
  } catch {
    console.warn('[im] frame dropped: not JSON');
    return null;
  }
  const fault = frameFault(frame);
  if (fault) {
    console.warn('[im] frame dropped:', fault);
    return null;
  }
  // Only the outer shape has been checked; fields inside the body are still as the server sent
  // them.
  return frame as ServerFrame;
}

export class BrowserIm implements ImService {
  readonly conn: SocketImConnection;
  readonly statusCode = IM_STATUS;
  /**
   * The socket factory can be replaced, which lets the connection run where the browser's
   * WebSocket is absent.
   */
  constructor(url: () => string, connect: SocketFactory = (u) => new WebSocket(u) as unknown as SocketLike) {
    this.conn = new SocketImConnection(url, connect);
  }
}
