// The sample IM socket: the first frame names the user and the access token from getHxToken; a
// wrong token is refused and the socket closed. Protocol: docs/api.md, "IM socket".
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { imHub, TOKEN_EXPIRED_ERROR, type ImHub } from './hub.ts';
import { SAMPLE_IM_PATH } from '../paths.ts';

export { SAMPLE_IM_PATH };

/** A socket that has not authenticated by then is closed. */
const AUTH_WINDOW_MS = 10_000;
/**
 * The WebSocket standard leaves close codes 4000 to 4999 to applications. 4001 covers both a
 * missing and a failed authentication, while 4002 means an accepted token ran out, so a client can
 * tell the cases apart.
 */
export const CLOSE_REFUSED = 4001;
export const CLOSE_EXPIRED = 4002;

type Frame = Record<string, unknown> & { op?: unknown; rid?: unknown };

/**
 * Gives null for text that is not JSON and for bare values such as 5 or null; serve drops those
 * frames without an answer. An array passes, but has no op.
 */
function parse(data: unknown): Frame | null {
  try {
    const f = JSON.parse(String(data));
    return f && typeof f === 'object' ? f : null;
  } catch {
    return null;
  }
}

/**
 * Runs one connection. `user` doubles as its state: while it is null a frame can only
 * authenticate, afterwards frames go to the switch.
 */
function serve(ws: WebSocket, hub: ImHub): void {
  let user: string | null = null;
  let expiry: ReturnType<typeof setTimeout> | null = null;
  const send = (frame: unknown) => ws.readyState === ws.OPEN && ws.send(JSON.stringify(frame));
  const authTimer = setTimeout(() => ws.close(CLOSE_REFUSED, 'no auth'), AUTH_WINDOW_MS);

  ws.on('message', (data) => {
    const f = parse(data);
    if (!f) return;
    if (!user) {
      // The first readable frame ends the wait whatever its op, since it either opens the session
      // or closes the socket.
      clearTimeout(authTimer);
      // A first frame with another op, such as "contacts", gets life 0 without asking the hub and
      // is refused like a bad token.
      const life = f.op === 'auth' ? hub.tokenLife(f.user, f.token) : 0;
      if (!life) {
        send({ op: 'refused', reason: 'auth' });
        ws.close(CLOSE_REFUSED, 'refused');
        return;
      }
      user = f.user as string;
      hub.attach(user, ws);
      // setTimeout cannot wait longer than about 24.8 days; a token lives one day.
      expiry = setTimeout(() => {
        send({ op: 'error', error: { type: TOKEN_EXPIRED_ERROR, message: 'token expired' } });
        ws.close(CLOSE_EXPIRED, 'expired');
      }, life);
      send({ op: 'opened', user });
      hub.pushWaitingRequests(user, ws);
      return;
    }
    const me = user;
    // JSON.stringify leaves out undefined fields, so a request without a rid gets a reply without
    // one. An error takes the place of data.
    const reply = (data?: unknown, error?: string) =>
      send({ op: 'reply', rid: f.rid, ...(error ? { error } : { data }) });
    switch (f.op) {
      // A receipt is passed on without a reply. Its sender is the authenticated user, never a name
      // taken from the frame.
      case 'read':
        if (typeof f.to === 'string')
          hub.push(f.to, { op: 'read', receipt: { type: 'read', msgId: f.msgId, id: f.id, to: f.to, from: me } });
        break;
      case 'contacts':
        reply(hub.contactsOf(me));
        break;
      case 'groups':
        // A missing or non-numeric limit becomes 0, because NaN is falsy; "20" becomes 20.
        reply(hub.groupsOf(me, Number(f.limit) || 0));
        break;
      case 'profiles':
        reply(
          Array.isArray(f.names)
            ? hub.profiles(f.names.filter((n): n is string => typeof n === 'string').slice(0, 200))
            : {},
        );
        break;
      case 'subscribe':
        if (typeof f.name !== 'string') return reply(undefined, 'bad request');
        if (!hub.requestContact(me, f.name)) return reply(undefined, 'not requested');
        reply(null);
        break;
      case 'contactInvite':
        if (typeof f.name !== 'string') return reply(undefined, 'bad request');
        // Only a literal true accepts; a missing accept or the text "true" is passed on as false.
        if (!hub.answerContact(me, f.name, f.accept === true)) return reply(undefined, 'no such request');
        reply(null);
        break;
      case 'groupInvite':
        if (typeof f.gid !== 'string') return reply(undefined, 'bad request');
        if (!hub.answerInvitation(me, f.gid, f.accept === true)) return reply(undefined, 'no such invitation');
        reply(null);
        break;
      default:
        if (f.rid !== undefined) reply(undefined, 'unknown op');
    }
  });
  // Also runs after a refusal, when no user was attached and there is nothing to detach.
  ws.on('close', () => {
    clearTimeout(authTimer);
    if (expiry) clearTimeout(expiry);
    if (user) hub.detach(user, ws);
  });
  // Node throws an 'error' event that has no listener, which could end the whole process.
  ws.on('error', () => {});
}

/** Serves the IM socket on an HTTP server's upgrade requests for SAMPLE_IM_PATH; leaves the others alone. */
export function attachImSocket(server: Server | null | undefined, hub: ImHub = imHub): WebSocketServer | null {
  if (!server) return null;
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  wss.on('connection', (ws) => serve(ws, hub));
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== SAMPLE_IM_PATH) return;
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });
  server.on('close', () => wss.close());
  return wss;
}
