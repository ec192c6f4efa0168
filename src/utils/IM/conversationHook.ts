// The App's recount and recall step reach the conversation store through here, so that a failing
// store step is logged and never stops an IM listener.
import type { ImMessage, ImRecall } from '../../platform/types';

// The store loads with the first message, not with the first screen; calls keep their order.
let loaded: Promise<typeof import('./conversationStore')> | null = null;
/** The store module once it has loaded: what it keeps in memory can only exist from then on. */
let module: typeof import('./conversationStore') | null = null;
/** Loads the store (once); tests wait for it so that a delivered message is counted within a flush. */
export const loadConversationStore = () =>
  (loaded ??= import('./conversationStore').then((m) => {
    module = m;
    return m;
  }));
const store = loadConversationStore;

/** The store's operations as the App calls them; tests of the listeners spy on this object. */
export const conversationStore = {
  updateConversationList: (message?: ImMessage): unknown => store().then((s) => s.updateConversationList(message)),
  recall: (record: ImRecall): unknown => store().then((s) => s.recallConversationMessage(record)),
};

/** Writes what the store gathered now (the app goes to the background); nothing before it has loaded. */
export function flushConversationStore(): void {
  module?.flushConversationStore();
}

/** Forgets the store kept in memory without writing it (the storage is about to be cleared). */
export function forgetConversationStore(): void {
  module?.forgetConversationStore();
}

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
