import type {
  ImConnection,
  ImContact,
  ImGroup,
  ImGroupEvent,
  ImListeners,
  ImOpenOptions,
  ImProfile,
  ImReadReceipt,
  ImService,
} from '../types';
import { IM_STATUS, uniqueId } from '../imDispatcher';

/**
 * The IM connection with its code fetched at the first opening or query: the first screen does without
 * it. Listeners and handlers registered before that are handed over first, so no event can miss them.
 */
export class LazyImConnection implements ImConnection {
  private real: ImConnection | null = null;
  private loading: Promise<ImConnection> | null = null;
  private readonly tables: ImListeners[] = [];
  private readonly handlers: Array<[string, (event: ImGroupEvent) => void]> = [];
  /** Counts closes: an opening still waiting for the code when the connection is closed is dropped. */
  private closes = 0;

  constructor(private readonly load: () => Promise<ImConnection>) {}

  private connection(): Promise<ImConnection> {
    this.loading ??= this.load().then(
      (conn) => {
        for (const table of this.tables) conn.listen(table);
        for (const [name, handler] of this.handlers) conn.addEventHandler(name, handler);
        this.real = conn;
        return conn;
      },
      (err) => {
        this.loading = null;
        throw err;
      },
    );
    return this.loading;
  }

  open(options: ImOpenOptions): Promise<void> {
    const closes = this.closes;
    return this.connection().then(
      (conn) => {
        if (closes !== this.closes) throw new Error('open:fail closed');
        return conn.open(options);
      },
      (err) => {
        // Code that cannot be fetched is a connection that cannot open: reported as the socket's would be.
        for (const table of this.tables) {
          try {
            table.onError?.({ type: IM_STATUS.WEBIM_CONNCTION_OPEN_ERROR });
          } catch (listenerErr) {
            console.error('[im] onError:', listenerErr);
          }
        }
        throw new Error(`open:fail ${String(err)}`);
      },
    );
  }
  close(): void {
    this.closes++;
    this.real?.close();
  }
  isOpened(): boolean {
    return this.real?.isOpened() ?? false;
  }
  get user(): string {
    return this.real?.user ?? '';
  }
  getUniqueId(): string {
    return uniqueId();
  }
  send(message: ImReadReceipt): void {
    // Nothing can be open before the code is there.
    this.real?.send(message);
  }
  listen(listeners: ImListeners): void {
    if (this.real) this.real.listen(listeners);
    else this.tables.push(listeners);
  }
  addEventHandler(name: string, handler: (event: ImGroupEvent) => void): void {
    if (this.real) this.real.addEventHandler(name, handler);
    else this.handlers.push([name, handler]);
  }
  getContacts(): Promise<ImContact[]> {
    return this.connection().then((c) => c.getContacts());
  }
  getGroup(options: { limit: number }): Promise<{ data: ImGroup[] }> {
    return this.connection().then((c) => c.getGroup(options));
  }
  fetchUserInfoById(names: string | string[]): Promise<{ data: Record<string, ImProfile> }> {
    return this.connection().then((c) => c.fetchUserInfoById(names));
  }
  acceptContactInvite(name: string): Promise<void> {
    return this.connection().then((c) => c.acceptContactInvite(name));
  }
  declineContactInvite(name: string): Promise<void> {
    return this.connection().then((c) => c.declineContactInvite(name));
  }
  acceptGroupInvite(gid: string): Promise<void> {
    return this.connection().then((c) => c.acceptGroupInvite(gid));
  }
  declineGroupInvite(gid: string): Promise<void> {
    return this.connection().then((c) => c.declineGroupInvite(gid));
  }
}

export class LazyBrowserIm implements ImService {
  readonly conn: LazyImConnection;
  readonly statusCode = IM_STATUS;
  constructor(url: () => string) {
    this.conn = new LazyImConnection(() => import('./im').then((m) => new m.BrowserIm(url).conn));
  }
}
