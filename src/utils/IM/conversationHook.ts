// The App's recount and recall step reach the conversation store through here, so that a failing
// store step is logged and never stops an IM listener.
import type { ImMessage, ImRecall } from '../../platform/types';
import { recallConversationMessage, updateConversationList as updateStore } from './conversationStore';

/** The store's operations as the App calls them; tests of the listeners spy on this object. */
export const conversationStore = {
  updateConversationList: (message?: ImMessage): unknown => updateStore(message),
  recall: (record: ImRecall): unknown => recallConversationMessage(record),
};

async function run(where: string, fn: () => unknown): Promise<void> {
  try {
    await fn();
  } catch (err) {
    console.error(`[${where}]`, err);
  }
}

export function updateConversationList(message?: ImMessage): Promise<void> {
  return run('updateConversationList', () => conversationStore.updateConversationList(message));
}

export function recallMessage(record: ImRecall): Promise<void> {
  return run('recall', () => conversationStore.recall(record));
}
