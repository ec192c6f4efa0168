// Opening a chat with a customer-service agent: the plain hand-off, and the one where the agent greets first.
import type { PageHandle } from '../../runtime/pageHandle';
import { mainApi } from '../../api/mainApi';
import { loggedInUser } from '../../api/userApi';
import type { KefuRecord } from '../../api/records';
import type { ChatPeer } from './chatPeer';
import { CHAT_ROUTE, ownImName } from './conversationStore';
import { forgetGoodsCard } from './chatHandoff';

/** The one-to-one chat's address; the record travels as raw JSON text, which the query parser keeps whole. */
export const chatUrl = (peer: ChatPeer): string => `/${CHAT_ROUTE}?username=${JSON.stringify(peer)}`;

/** Opens the one-to-one chat over `page` (nothing when it is no longer on top). */
export function openChat(page: PageHandle, peer: ChatPeer): Promise<void> {
  return page.navigateTo(chatUrl(peer)).then(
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

/**
 * Has the agent greet the user, then opens the chat titled with the agent's `customerName` over `page`.
 * Resolves true when the chat was opened. A user who is not logged in, a lost greeting request, a second
 * tap while one hand-off of the page runs, or leaving the page meanwhile open nothing and show nothing.
 */
export function greetAndOpenChat(page: PageHandle, kefu: KefuRecord, options: GreetingOptions = {}): Promise<boolean> {
  const run = page.exclusive('greetAndOpenChat', async () => {
    const user = await loggedInUser();
    if (!user || !page.isTop()) return false;
    forgetGoodsCard();
    try {
      await mainApi.getzhaohuyu({ fromUser: kefu.hxname, senType: 'text', toUser: user.hxusername });
    } catch {
      return false;
    }
    if (options.waitMs) await new Promise<void>((resolve) => page.setTimeout(resolve, options.waitMs));
    if (!page.isTop()) return false;
    await openChat(page, { myName: ownImName(), your: kefu.hxname, yourNickName: kefu.customerName ?? '' });
    return true;
  });
  return run.then((opened) => opened === true);
}
