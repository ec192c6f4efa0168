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

/**
 * A scriptable IM connection for tests: `open` succeeds unless told otherwise, queries answer from
 * the fields below (or fail when their `fail…` flag is set), and the test delivers messages,
 * presence, recalls and errors on demand. Everything the app sends or asks is recorded.
 */
export class MemoryImConnection implements ImConnection {
  readonly listeners = new ImListenerSet();
  readonly opens: ImOpenOptions[] = [];
  closes = 0;
  readonly sent: ImReadReceipt[] = [];
  /** null: the next opens succeed; an ImError: they fail with it. */
  openFailure: ImError | null = null;
  /** Keeps the next opens pending until `settleOpen` is called. */
  holdOpens = false;

  contacts: ImContact[] | undefined = [];
  groups: ImGroup[] = [];
  profiles: Record<string, ImProfile> = {};
  failContacts = false;
  failGroups = false;
  failProfiles = false;
  /** Answers to contact and group invitations are refused. */
  failInvites = false;
  readonly profileRequests: string[][] = [];
  readonly groupRequests: Array<{ limit: number }> = [];
  readonly answeredInvites: Array<{ kind: 'contact' | 'group'; accept: boolean; id: string }> = [];

  private opened = false;
  private ownName = '';
  private held: Array<() => void> = [];

  get user(): string {
    return this.opened ? this.ownName : '';
  }

  open(options: ImOpenOptions): Promise<void> {
    this.opens.push({ ...options });
    return new Promise((resolve, reject) => {
      const settle = () => {
        const failure = this.openFailure;
        if (failure) {
          this.listeners.emit('onError', { ...failure });
          reject(new Error(`open:fail ${failure.type}`));
          return;
        }
        this.opened = true;
        this.ownName = options.user;
        this.listeners.emit('onOpened');
        resolve();
      };
      if (this.holdOpens) this.held.push(settle);
      else queueMicrotask(settle);
    });
  }
  /** Answers the opens held by `holdOpens`. */
  settleOpen(): void {
    const held = this.held;
    this.held = [];
    held.forEach((s) => s());
  }

  close(): void {
    this.closes++;
    if (!this.opened) return;
    this.opened = false;
    this.listeners.emit('onClosed');
  }
  isOpened(): boolean {
    return this.opened;
  }
  getUniqueId(): string {
    return uniqueId();
  }
  send(message: ImReadReceipt): void {
    this.sent.push({ ...message });
  }
  listen(listeners: ImListeners): void {
    this.listeners.add(listeners);
  }
  addEventHandler(name: string, handler: (event: ImGroupEvent) => void): void {
    this.listeners.addGroupHandler(name, handler);
  }

  getContacts(): Promise<ImContact[]> {
    if (this.failContacts) return Promise.reject(new Error('getContacts:fail'));
    return Promise.resolve(this.contacts === undefined ? (undefined as unknown as ImContact[]) : [...this.contacts]);
  }
  getGroup(options: { limit: number }): Promise<{ data: ImGroup[] }> {
    this.groupRequests.push({ ...options });
    if (this.failGroups) return Promise.reject(new Error('getGroup:fail'));
    return Promise.resolve({ data: this.groups.slice(0, options.limit) });
  }
  fetchUserInfoById(names: string | string[]): Promise<{ data: Record<string, ImProfile> }> {
    const list = Array.isArray(names) ? [...names] : [names];
    this.profileRequests.push(list);
    if (this.failProfiles) return Promise.reject(new Error('fetchUserInfoById:fail'));
    const data: Record<string, ImProfile> = {};
    for (const n of list) data[n] = { ...(this.profiles[n] ?? {}) };
    return Promise.resolve({ data });
  }
  acceptContactInvite(name: string): Promise<void> {
    return this.answerInvite('contact', true, name);
  }
  declineContactInvite(name: string): Promise<void> {
    return this.answerInvite('contact', false, name);
  }
  acceptGroupInvite(gid: string): Promise<void> {
    return this.answerInvite('group', true, gid);
  }
  declineGroupInvite(gid: string): Promise<void> {
    return this.answerInvite('group', false, gid);
  }

  private answerInvite(kind: 'contact' | 'group', accept: boolean, id: string): Promise<void> {
    if (this.failInvites) return Promise.reject(new Error('invite:fail'));
    this.answeredInvites.push({ kind, accept, id });
    return Promise.resolve();
  }

  // ---- what the test delivers --------------------------------------------------------------

  /** Delivers a message; fields left out get plain defaults (a text message to the open user). */
  deliver(message: Partial<ImMessage>): ImMessage {
    const m: ImMessage = {
      id: uniqueId(),
      type: 'chat',
      from: 'peer',
      to: this.ownName,
      time: Date.now(),
      contentsType: 'TEXT',
      data: '',
      ...message,
    };
    this.listeners.message(m);
    return m;
  }
  presence(p: ImPresence): void {
    this.listeners.emit('onPresence', p);
  }
  recall(r: ImRecall): void {
    this.listeners.emit('onRecallMessage', r);
  }
  error(e: ImError): void {
    this.listeners.emit('onError', e);
  }
  invite(i: ImGroupInvite): void {
    this.listeners.emit('onInviteMessage', i);
  }
  groupEvent(e: ImGroupEvent): void {
    this.listeners.group(e);
  }
  /** Any listener of the table, e.g. emit('onReconnect'). */
  emit<K extends keyof ImListeners>(name: K, ...args: Parameters<NonNullable<ImListeners[K]>>): void {
    this.listeners.emit(name, ...args);
  }
  /** The connection drops (not by `close`). */
  drop(): void {
    this.opened = false;
    this.listeners.emit('onDisconnected');
  }
}

export class MemoryIm implements ImService {
  readonly conn = new MemoryImConnection();
  readonly statusCode = IM_STATUS;
}
