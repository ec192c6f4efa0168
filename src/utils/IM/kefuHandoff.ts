// Opening a chat with a customer-service agent: the plain hand-off, and the one where the agent greets first.
import { navigateTo } from '../../runtime/nav';
import { runtime } from '../../runtime/runtime';
import { mainApi } from '../../api/mainApi';
import { loggedInUser } from '../../api/userApi';
import type { KefuRecord } from '../../api/records';
import type { ChatPeer } from './chatPeer';
import { CHAT_ROUTE, ownImName } from './conversationStore';
import { forgetGoodsCard } from './chatHandoff';

/** The one-to-one chat's address; the record travels as raw JSON text, which the query parser keeps whole. */
export const chatUrl = (peer: ChatPeer): string => `/${CHAT_ROUTE}?username=${JSON.stringify(peer)}`;

/** Opens the one-to-one chat. */
export function openChat(peer: ChatPeer): Promise<void> {
  return navigateTo(chatUrl(peer)).then(
    () => undefined,
    () => undefined,
  );
}

/** The agents of a list answer: a bare list of records; anything else (an error reply) is no agent. */
export function agentsOf(reply: unknown): KefuRecord[] {
  return Array.isArray(reply) ? reply.filter((a): a is KefuRecord => !!a && typeof a === 'object') : [];
}

/** The agents a list request answers; a lost reply is no agent. */
export function fetchAgents(args: Record<string, unknown>): Promise<KefuRecord[]> {
  return mainApi.lianxikefu(args).then(agentsOf, () => []);
}

export interface GreetingOptions {
  /** Extra wait between the greeting's answer and the chat, so the greeting is there when the chat loads. */
  waitMs?: number;
}

/** Runs with a hand-off under way, one per app run (a test's new run starts free). */
const running = new WeakSet<object>();

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Has the agent greet the user, then opens the chat titled with the agent's `customerName`.
 * Resolves true when the chat was opened. A user who is not logged in, a lost greeting request, a second
 * tap while one hand-off runs, or leaving the page meanwhile open nothing and show nothing.
 */
export async function greetAndOpenChat(kefu: KefuRecord, options: GreetingOptions = {}): Promise<boolean> {
  const run = runtime();
  if (running.has(run)) return false;
  running.add(run);
  try {
    // The page that asked: when the user left it meanwhile, no chat opens over another page.
    const from = run.top;
    const user = await loggedInUser();
    if (!user) return false;
    forgetGoodsCard();
    try {
      await mainApi.getzhaohuyu({ fromUser: kefu.hxname, senType: 'text', toUser: user.hxusername });
    } catch {
      return false;
    }
    if (options.waitMs) await wait(options.waitMs);
    if (run.top !== from) return false;
    await openChat({ myName: ownImName(), your: kefu.hxname, yourNickName: kefu.customerName ?? '' });
    return true;
  } finally {
    running.delete(run);
  }
}
