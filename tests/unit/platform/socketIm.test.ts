import { afterEach, describe, expect, it, vi } from 'vitest';
import { SocketImConnection, type SocketLike } from '../../../src/platform/browser/im';
import type { ImMessage } from '../../../src/platform/types';

/** A socket the test speaks for: what the connection sends is recorded, frames are handed in. */
function fakeSocket() {
  const socket: SocketLike & { sent: string[]; frame(data: unknown): void } = {
    readyState: 1,
    sent: [],
    send(data) {
      this.sent.push(data);
    },
    close() {},
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    frame(data) {
      this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
    },
  };
  return socket;
}

async function opened() {
  const socket = fakeSocket();
  const conn = new SocketImConnection(
    () => 'ws://im.test',
    () => socket,
    5000,
  );
  const messages: ImMessage[] = [];
  let disconnects = 0;
  conn.listen({ onTextMessage: (m) => messages.push(m), onDisconnected: () => disconnects++ });
  const opening = conn.open({ user: 'me', accessToken: 't' });
  socket.onopen?.({});
  socket.frame({ op: 'opened', user: 'me' });
  await opening;
  return { conn, socket, messages, disconnects: () => disconnects };
}

afterEach(() => vi.restoreAllMocks());

describe('frames of the IM socket', () => {
  it.each([
    ['text that is not JSON', 'hello'],
    ['a JSON list', [1, 2]],
    ['a frame without op', { message: {} }],
    ['a message frame without a message', { op: 'message' }],
    ['a message that is no record', { op: 'message', message: 'hi' }],
    ['a message without a type', { op: 'message', message: { id: 'x', from: 'a' } }],
    ['a presence that is null', { op: 'presence', presence: null }],
    ['a roster that is no list', { op: 'roster', contacts: 5 }],
    ['a reply without rid', { op: 'reply', data: 1 }],
    ['an unknown op', { op: 'surprise' }],
  ])('should drop %s with a warning and go on', async (_name, data) => {
    const { conn, socket, messages, disconnects } = await opened();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => socket.frame(data)).not.toThrow();
    expect(warn).toHaveBeenCalledTimes(1);
    socket.frame({
      op: 'message',
      message: { id: 'm1', type: 'chat', from: 'a', to: 'me', time: 1, contentsType: 'TEXT', data: '还在' },
    });
    expect(messages.map((m) => m.data)).toEqual(['还在']);
    expect([conn.isOpened(), disconnects()]).toEqual([true, 0]);
  });
});
