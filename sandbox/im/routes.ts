// IM-bridge endpoints of the sample server: access tokens for the IM socket, sending chat messages,
// the session list and its search, group details, dictionaries, the device report and the greeting.
import type { ServerResponse } from 'node:http';
import type { SampleRouter } from '../router.ts';
import { accounts } from '../account/store.ts';
import { NOT_LOGGED_IN, userOf } from '../auth.ts';
import { imHub, type LoggedMessage } from './hub.ts';
import { requestOrigin } from './origin.ts';
import seed from '../data/im.json' with { type: 'json' };
import agentData from '../data/agents.json' with { type: 'json' };

const agents: Array<{ hxname: string; name: string }> = agentData.agents;
/** Merchant accounts (`userNewType` 1) answer their buyers as agents do. */
const MERCHANT = 1;

/**
 * Decides who may greet, and under which name. Agents are looked up first, then merchant accounts;
 * an ordinary user, an unknown name or a value that is not a string gives null, which the greeting
 * route turns into a 403.
 */
function greeterOf(name: unknown): { name: string } | null {
  if (typeof name !== 'string' || !name) return null;
  const agent = agents.find((a) => a.hxname === name);
  if (agent) return agent;
  const u = accounts.byImName(name);
  return u && u.userNewType === MERCHANT ? { name: u.nickName } : null;
}

type Body = Record<string, unknown>;
/**
 * Compared with the string's `length`, so it counts UTF-16 units and not bytes.
 */
const MAX_CONTENT = 5000;

// Profiles of the sample users, for the IM service's profile lookup.
imHub.setProfileSource((name) => {
  // Registered when this module loads. The hub tries its agents first and asks here only for names
  // that are not agents.
  const u = accounts.byImName(name);
  return u ? { nickname: u.nickName, avatarurl: u.avatar } : null;
});

const pad = (n: number) => String(n).padStart(2, '0');
/** Local date-time text as the platform server writes it. */
export function dateTimeText(ms: number): string {
  // Uses the time zone of the server process. `getMonth` starts at 0, hence the added 1 below.
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Gives both directions of a private chat the same id by putting the greater name first: a message
 * from 'a' to 'b' and one from 'b' to 'a' both yield 'ba'. Without the ordering, each conversation
 * would show up as two rows. Groups use their own id.
 */
function sessionIdOf(m: LoggedMessage): string {
  if (m.group) return m.group;
  return m.from > m.to ? m.from + m.to : m.to + m.from;
}

/**
 * Falls back to the IM name itself, so a party without a profile still has something to show.
 */
const nick = (name: string) => imHub.profile(name)?.nickname ?? name;
const avatar = (name: string) => imHub.profile(name)?.avatarurl ?? '';

/** One row per conversation of the user: its latest message, newest first. */
function sessionsOf(imName: string, msgType?: number): Array<Record<string, unknown>> {
  const latest = new Map<string, LoggedMessage>();
  for (const m of imHub.messages) {
    // Group messages count by present membership, so a user who has just joined also sees the
    // conversation from before they joined.
    const mine = m.group ? imHub.isMember(m.group, imName) : m.from === imName || m.to === imName;
    if (!mine) continue;
    // 1 keeps private chats and 2 keeps groups. Any other value, including undefined or NaN,
    // filters nothing.
    if (msgType === 1 && m.group) continue;
    if (msgType === 2 && !m.group) continue;
    const id = sessionIdOf(m);
    const prev = latest.get(id);
    // With equal times the later log entry wins, because `<=` lets it replace the earlier one.
    // Messages delivered within the same millisecond thus still show the last one sent.
    if (!prev || prev.time <= m.time) latest.set(id, m);
  }
  return [...latest.values()]
    .sort((a, b) => b.time - a.time)
    .map((m) => ({
      sessionId: sessionIdOf(m),
      isTop: '2',
      msgType: m.group ? 2 : 1,
      type: m.senType === 'text' ? 'text' : 'custom',
      content: m.content,
      customType: m.senType === 'text' ? '' : m.senType,
      groupName: m.group ? (imHub.group(m.group)?.groupname ?? '') : '',
      formUser: m.from,
      fromNickName: nick(m.from),
      fromAvatar: avatar(m.from),
      toUser: m.group || m.to,
      toNickName: m.group ? '' : nick(m.to),
      toAvatar: m.group ? '' : avatar(m.to),
      messageId: m.id,
      updateTime: dateTimeText(m.time),
      createTime: dateTimeText(m.time),
    }));
}

/**
 * Reads a paging number from the query: '2' gives 2, while '0', '-1', '1.5', 'abc' or a missing
 * value gives the fallback.
 */
function positive(v: unknown, fallback: number): number {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

const rentalPage = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>租号专区</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;color:#333}h1{font-size:20px}</style></head>
<body><h1>租号专区</h1><p>示例服务器的合作租号页面。</p></body></html>`;

export function registerImRoutes(router: SampleRouter): void {
  router.get('/im/dict/:key', (req) => {
    // An unknown dictionary key answers with an empty list and code 200, not with an error.
    const rows = (seed.dicts as Record<string, Array<{ dictLabel: string; dictValue: string }>>)[req.params.key] ?? [];
    // Entries may hold an `{origin}` mark, filled with the address this request came in on, so
    // links work from whichever host the app used. Each row is copied before the change, which
    // keeps the seed data reusable for a request from another host.
    const origin = requestOrigin(req);
    return {
      code: 200,
      msg: '操作成功',
      data: rows.map((r) => ({ ...r, dictValue: r.dictValue.replace('{origin}', origin) })),
    };
  });

  router.get('/rental', (_req, res: ServerResponse) => {
    res.statusCode = 200;
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    res.end(rentalPage);
  });

  router.get('/im/token', (req) => {
    const u = userOf(req);
    if (!u) return NOT_LOGGED_IN;
    // The token travels in `msg`, not in `data`. Each call issues a new one, and earlier tokens
    // stay valid until they expire or the user's sessions are ended.
    return { code: 200, msg: imHub.issueToken(u.hxusername), data: null };
  });

  router.get('/im/sessions', (req) => {
    const u = userOf(req);
    // Refusals keep `rows` and `total`, so a caller that reads the list finds an empty one.
    if (!u) return { ...NOT_LOGGED_IN, rows: [], total: 0 };
    if (req.query.formUser !== u.hxusername) return { code: 403, msg: '无权查看其他用户的会话', rows: [], total: 0 };
    // An empty `msgType` has to be treated as absent here; otherwise `Number` would turn it into
    // 0.
    const msgType = req.query.msgType === undefined || req.query.msgType === '' ? undefined : Number(req.query.msgType);
    const all = sessionsOf(u.hxusername, msgType);
    // Defaults to 30 rows and caps larger requests at 100.
    const pageSize = Math.min(positive(req.query.pageSize, 30), 100);
    const pageNum = positive(req.query.pageNum, 1);
    // Page 2 with 30 rows per page takes indexes 30 to 59. A page past the end is empty, while
    // `total` still counts the whole list.
    return {
      code: 200,
      msg: '查询成功',
      rows: all.slice((pageNum - 1) * pageSize, pageNum * pageSize),
      total: all.length,
    };
  });

  router.get('/sessionList/searchInAllSession', (req) => {
    const u = userOf(req);
    if (!u) return { ...NOT_LOGGED_IN, rows: [], total: 0 };
    if (req.query.formUser !== u.hxusername) return { code: 403, msg: '无权查看其他用户的会话', rows: [], total: 0 };
    const msgType = req.query.msgType ? Number(req.query.msgType) : undefined;
    const words = String(req.query.content ?? '').trim();
    // Filters the session rows, so only the latest message of each conversation is searched, along
    // with the nicknames and the group name. Matching is case-sensitive, and an empty search keeps
    // every row.
    const rows = sessionsOf(u.hxusername, msgType).filter(
      (r) => !words || [r.content, r.fromNickName, r.toNickName, r.groupName].some((v) => String(v).includes(words)),
    );
    return { code: 200, msg: '查询成功', rows, total: rows.length };
  });

  router.post('/im/messages', (req) => {
    const u = userOf(req);
    if (!u) return NOT_LOGGED_IN;
    // A body that is missing or not an object becomes an empty one, which then fails the sender
    // check instead of throwing.
    const f = (req.body && typeof req.body === 'object' ? req.body : {}) as Body;
    // The sender is the logged-in user, whatever the request names.
    if (f.fromUser !== u.hxusername) return { code: 403, msg: '发送者与登录用户不符' };
    const { content, senType, requestId, toUser, toGroup } = f;
    // Empty content is accepted; only a value that is not a string or is too long is refused.
    if (typeof content !== 'string' || content.length > MAX_CONTENT) return { code: 500, msg: '消息内容不正确' };
    if (typeof senType !== 'string' || !senType) return { code: 500, msg: '消息类型不正确' };
    if (typeof requestId !== 'string' || !requestId) return { code: 500, msg: '缺少 requestId' };
    // The group wins when both targets are given, and `toUser` is then ignored. The hub depends on
    // exactly one of the two being filled.
    const group = typeof toGroup === 'string' && toGroup ? toGroup : '';
    const to = !group && typeof toUser === 'string' ? toUser : '';
    if (!group && !to) return { code: 500, msg: '缺少接收方' };
    // A group that does not exist has no members, so it gets the same 403.
    if (group && !imHub.isMember(group, u.hxusername)) return { code: 403, msg: '您不在该群组中' };
    const ext = typeof f.ext === 'string' ? f.ext : undefined;
    // The hub logs the message before pushing it, so a recipient who is offline still finds it in
    // the session list.
    const m = imHub.deliver({ from: u.hxusername, to, group, senType, content, ext });
    // Returns the caller's `requestId` with the id the hub assigned, keyed by the recipient or
    // group, so the app can match the reply to the message it sent.
    return { code: 200, msg: '发送成功', data: { requestId, msgIdMap: { [group || to]: m.id } } };
  });

  router.get('/im/groups/:groupId', (req) => {
    const u = userOf(req);
    if (!u) return NOT_LOGGED_IN;
    const g = imHub.group(req.params.groupId);
    if (!g) return { code: 500, msg: '群组不存在', data: null };
    if (!imHub.isMember(g.groupid, u.hxusername)) return { code: 403, msg: '您不在该群组中', data: null };
    return { code: 200, msg: '操作成功', data: { groupName: g.groupname } };
  });

  router.post('/im/device', () => ({ code: 200, msg: '操作成功' }));

  // The agent greets the user over IM when a chat with them opens.
  router.post('/im/msg/callKefu', (req) => {
    const u = userOf(req);
    if (!u) return NOT_LOGGED_IN;
    const f = (req.body && typeof req.body === 'object' ? req.body : {}) as Body;
    // The greeting may only go to the caller, so nobody can trigger one in another user's chat.
    if (f.toUser !== u.hxusername) return { code: 403, msg: '无权操作其他用户的数据' };
    // Only a customer-service party greets: an agent, or a merchant (its own service for its buyers).
    // Anybody else's name would let the caller send in that user's name.
    const sender = greeterOf(f.fromUser);
    if (!sender) return { code: 403, msg: '客服不存在' };
    const agent = sender.name;
    // The cast on `from` holds because `greeterOf` returns null for anything but a non-empty
    // string. The greeting takes the same path as a normal message: it is logged and pushed to the
    // user's open sockets.
    imHub.deliver({
      from: f.fromUser as string,
      to: u.hxusername,
      group: '',
      senType: 'text',
      content: `您好，我是${agent}，很高兴为您服务，请问有什么可以帮您？`,
    });
    return { code: 200, msg: '操作成功' };
  });
}
