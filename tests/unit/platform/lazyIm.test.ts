import { describe, expect, it, vi } from 'vitest';
import { LazyImConnection } from '../../../src/platform/browser/lazyIm';
import type { ImConnection, ImError, ImListeners } from '../../../src/platform/types';

/** A connection whose code has arrived: records what reaches it. */
function fakeConnection() {
  const tables: ImListeners[] = [];
  const conn = {
    open: vi.fn(() => Promise.resolve()),
    close: vi.fn(),
    isOpened: () => true,
    user: 'me',
    listen: (t: ImListeners) => tables.push(t),
    addEventHandler: vi.fn(),
  } as unknown as ImConnection;
  return { conn, tables };
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('IM connection fetched at first use', () => {
  it('should hand listeners and handlers registered before the code arrived to the connection, before it opens', async () => {
    const real = fakeConnection();
    const lazy = new LazyImConnection(() => Promise.resolve(real.conn));
    const table: ImListeners = { onTextMessage: () => {} };
    const handler = () => {};
    lazy.listen(table);
    lazy.addEventHandler('groupEvent', handler);
    expect([lazy.isOpened(), lazy.user]).toEqual([false, '']);
    await lazy.open({ user: 'me', accessToken: 't' });
    expect(real.tables).toEqual([table]);
    expect(real.conn.addEventHandler).toHaveBeenCalledWith('groupEvent', handler);
    expect(real.conn.open).toHaveBeenCalledWith({ user: 'me', accessToken: 't' });
    expect([lazy.isOpened(), lazy.user]).toEqual([true, 'me']);
    const later: ImListeners = { onError: () => {} };
    lazy.listen(later);
    expect(real.tables).toEqual([table, later]);
  });

  it('should drop an opening still waiting for the code when the connection is closed meanwhile', async () => {
    const real = fakeConnection();
    const code = deferred<ImConnection>();
    const lazy = new LazyImConnection(() => code.promise);
    const opening = lazy.open({ user: 'me', accessToken: 't' });
    lazy.close();
    code.resolve(real.conn);
    await expect(opening).rejects.toThrow('open:fail closed');
    expect(real.conn.open).not.toHaveBeenCalled();
    await lazy.open({ user: 'me', accessToken: 't' });
    expect(real.conn.open).toHaveBeenCalledTimes(1);
  });

  it('should report code that cannot be fetched as a failed opening, and fetch again at the next one', async () => {
    const real = fakeConnection();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real.conn);
    const lazy = new LazyImConnection(load);
    const errors: ImError[] = [];
    lazy.listen({ onError: (e) => errors.push(e) });
    await expect(lazy.open({ user: 'me', accessToken: 't' })).rejects.toThrow('open:fail');
    expect(errors).toEqual([{ type: 1 }]);
    await lazy.open({ user: 'me', accessToken: 't' });
    expect(load).toHaveBeenCalledTimes(2);
    expect(real.conn.open).toHaveBeenCalledTimes(1);
  });
});
