/*
 * Puts an unread total on the tab, logs out, and checks that storage is empty and the total is
 * gone from the tab and the app icon.
 */
import { describe, expect, it } from 'vitest';
import { boot } from '../harness';
import { globalData } from '../../src/globalData';
import { recountUnread } from '../../src/utils/IM/conversationStore';
import { logOut } from '../../src/utils/logOut';

describe('log-out', () => {
  it("should clear storage and take the old user's unread total off the tab and the icon", async () => {
    const h = await boot({ storage: { token: 't', myUsername: 'tv_u10001' } });
    globalData.sysUnreadNum = 2;
    // These 3 unread messages and the 2 in sysUnreadNum make the 5 expected on the badge.
    recountUnread(new Map([['kf1', { unreadMessageNum: 3 } as never]]));
    await h.flush();
    const badge = () => h.root.querySelector('[data-tab="2"] .tab-bar__badge');
    expect(badge()?.textContent).toBe('5');
    logOut();
    await h.flush();
    expect(h.storage.keys()).toEqual([]);
    expect(globalData.unReadMessageNum).toBe(0);
    expect(badge()).toBeNull();
    expect(h.platform.app.badge).toBe(0);
  });
});
