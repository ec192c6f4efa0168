// The game-data services: roles and holdings behind a camp ID, and the QR login that delivers an
// account's data. Each QR ticket follows a script, one step per poll: waiting, scanned twice, done.
import { randomBytes } from 'node:crypto';
import type { SampleRouter } from '../router.ts';
import { NOT_LOGGED_IN, userOf } from '../auth.ts';
import { CAMP_ROLES, HOLDINGS, NEVER_SCANNED_YINGDI, qrLoginData } from '../data/appraisals.ts';
import { qrPngBase64 } from '../qrPng.ts';

/**
 * Gives '' for a missing query value, so lookups and comparisons below work on a string in each
 * case.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v)).trim();

export const WAITING = '等待扫码';
export const SCANNED = '二维码认证中';
export const DONE = '操作成功';

interface Ticket {
  userId: number;
  yingdi: string;
  polls: number;
}

/**
 * Tickets are keyed by the qrsig handed to the client. One stays until its data is delivered or
 * reset clears the map.
 */
export class QrTickets {
  tickets = new Map<string, Ticket>();
  reset(): void {
    this.tickets.clear();
  }
}

export const qrTickets = new QrTickets();

/** The reply to the n-th poll (from 1) of a ticket. */
function pollReply(ticket: Ticket) {
  // The count includes the current poll: the 1st answers waiting, the 2nd and 3rd scanned, the 4th
  // delivers the data. A ticket with the never-scanned yingdi stays at waiting however often it is
  // polled.
  if (ticket.yingdi === NEVER_SCANNED_YINGDI || ticket.polls <= 1) return { code: 200, msg: WAITING, data: null };
  if (ticket.polls <= 3) return { code: 200, msg: SCANNED, data: null };
  return { code: 200, msg: DONE, data: qrLoginData(ticket.yingdi) };
}

export function registerValuation(router: SampleRouter, tickets = qrTickets): void {
  router.get('/V2/H5/roleList', (req) => {
    if (!userOf(req)) return NOT_LOGGED_IN;
    const roles = CAMP_ROLES[text(req.query.campId)];
    return roles ? { code: 200, msg: '操作成功', data: roles } : { code: 500, msg: '营地ID不存在', data: null };
  });

  router.get('/V2/H5/gengerTitle', (req) => {
    if (!userOf(req)) return NOT_LOGGED_IN;
    const roles = CAMP_ROLES[text(req.query.campId)] ?? [];
    // The role is sought only among those of the given camp, so a valid roleId with the wrong
    // campId is refused.
    const role = roles.find((r) => r.roleId === text(req.query.roleId));
    return role
      ? { code: 200, msg: '操作成功', data: HOLDINGS[role.roleId] }
      : { code: 500, msg: '角色不存在', data: null };
  });

  router.get('/V2/H5/getQRcode', (req) => {
    const user = userOf(req);
    if (!user) return NOT_LOGGED_IN;
    const authType = text(req.query.authType);
    if (authType !== '1' && authType !== '2') return { code: 500, msg: '授权方式不正确', data: null };
    // The same random text is the ticket's key and the content passed to the QR picture, and the
    // client sends it back with each poll.
    const qrsig = randomBytes(12).toString('hex');
    tickets.tickets.set(qrsig, { userId: user.userId, yingdi: text(req.query.yingdi), polls: 0 });
    return { code: 200, msg: '操作成功', data: { qrcode: qrPngBase64(qrsig), qrsig } };
  });

  router.get('/V2/H5/getHPDatacode', (req) => {
    const user = userOf(req);
    if (!user) return NOT_LOGGED_IN;
    const ticket = tickets.tickets.get(text(req.query.qrsig));
    // Ownership is checked before counting, so another user's poll neither advances the ticket nor
    // learns that it exists.
    if (!ticket || ticket.userId !== user.userId) return { code: 500, msg: '二维码已失效', data: null };
    // Must come before the reply is chosen, since the script counts polls from 1.
    ticket.polls += 1;
    const reply = pollReply(ticket);
    // The data is delivered once: the ticket goes with it, and a further poll is told the code has
    // expired.
    if (reply.data) tickets.tickets.delete(text(req.query.qrsig));
    return reply;
  });
}
