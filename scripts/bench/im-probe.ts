// The whole app, plus a handle on the conversation store, so the benchmark can time one received
// message the way the IM listener hands it over.
import '../../src/main';
import { updateConversationList } from '../../src/utils/IM/conversationStore';

(window as unknown as { __benchStore: unknown }).__benchStore = { updateConversationList };
