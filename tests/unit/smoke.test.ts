/*
 * Boots the app through the test harness and checks the page stack before and after opening a
 * second page.
 */
import { describe, expect, it } from 'vitest';
import { boot } from '../harness';

describe('boot', () => {
  it('should open the entry page', async () => {
    const h = await boot();
    expect(h.stack).toEqual(['pages/home/index']);
    await h.open('/pages/login/register?x=1');
    expect(h.stack).toEqual(['pages/home/index', 'pages/login/register']);
    expect(h.text()).toContain('注册');
  });
});
