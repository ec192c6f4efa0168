// The App's recount and recall step go through here: the conversation store registers itself once it
// exists; before that a message changes no conversation and nothing is recounted.
import type { ImMessage, ImRecall } from '../../platform/types';

export interface ConversationStore {
  updateConversationList(message?: ImMessage): unknown;
  recall(record: ImRecall): unknown;
}

let store: ConversationStore | null = null;

export function setConversationStore(s: ConversationStore | null): void {
  store = s;
}

async function run(where: string, fn: () => unknown): Promise<void> {
  try {
    await fn();
  } catch (err) {
    console.error(`[${where}]`, err);
  }
}

export function updateConversationList(message?: ImMessage): Promise<void> {
  return run('updateConversationList', () => store?.updateConversationList(message));
}

export function recallMessage(record: ImRecall): Promise<void> {
  return run('recall', () => store?.recall(record));
}
