// @vitest-environment jsdom
// Operator notices are outside input: shown through the rich-text component, nothing in them may run.
import { describe, expect, it } from 'vitest';
import { boot } from '../../harness';
import { dangers, provoke, RAN } from '../htmlDangers';

/**
 * Mixes content that would run with content that has to survive. The picture's tag and attributes
 * are in capitals, so a filter matching lower case only would let the handler through.
 */
const HOSTILE =
  `<p>活动公告</p><script>${RAN}</script>` +
  `<IMG SRC="x" ONERROR="${RAN}" alt="封面">` +
  `<a href="javascript:${RAN}">领取奖励</a>` +
  `<a href="https://www.example.com/rules">活动规则</a>` +
  `<a href="/pages/mine/index">站内地址</a><a href="mailto:kefu@example.com">写信</a>`;

async function openViewer() {
  const h = await boot({ storage: { tempNotice: { id: 1, noticeTitle: '活动公告', noticeContent: HOSTILE } } });
  await h.open('/pages/noticeList/noticeDetail');
  const box = h.find('.rich-text');
  // A missing box stops the test here, so the checks for dangers cannot pass merely because
  // nothing was shown.
  if (!box) throw new Error('notice not shown');
  return { h, box };
}

describe('a hostile notice in the viewer', () => {
  it('should show its text and picture with nothing able to run', async () => {
    const { h, box } = await openViewer();
    expect(h.text()).toContain('活动公告');
    expect(h.text()).toContain('领取奖励');
    const picture = box.querySelector('img');
    expect(picture?.getAttribute('alt')).toBe('封面');
    expect(picture?.style.width).toBe('100%');
    expect(dangers(box)).toEqual([]);
    expect(provoke(box)).toBe(0);
  });

  // Red when the viewer shows the HTML unsanitised: the same checks catch the raw notice.
  it('should be caught by the same checks when shown unsanitised', () => {
    const box = document.createElement('div');
    box.innerHTML = HOSTILE;
    document.body.appendChild(box);
    // Other findings are allowed beside these two, so extending the list of dangers does not break
    // this test.
    expect(dangers(box)).toEqual(
      expect.arrayContaining(['img[onerror]', expect.stringMatching(/^a\[href=javascript:/)]),
    );
    expect(provoke(box)).toBe(1);
    // The raw notice is taken out of the shared document again, so later tests do not meet it.
    box.remove();
  });

  it('should open web links in the system browser and leave other links inert', async () => {
    const { h, box } = await openViewer();
    const events: MouseEvent[] = [];
    for (const text of ['活动规则', '站内地址', '写信']) {
      const link = [...box.querySelectorAll('a')].find((a) => a.textContent === text)!;
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.dispatchEvent(event);
      events.push(event);
    }
    // The link whose script address was stripped has no `href` left, which is how it is found.
    // Clicking it must open nothing either.
    (box.querySelector('a:not([href])') as HTMLElement).click();
    await h.flush();
    expect(h.platform.app.openedUrls).toEqual(['https://www.example.com/rules']);
    // The default is cancelled for the in-app and mail links too; otherwise the web view itself
    // could follow them.
    expect(events.every((e) => e.defaultPrevented)).toBe(true);
    expect(h.stack).toEqual(['pages/home/index', 'pages/noticeList/noticeDetail']);
  });
});

describe('a hostile case on the case page', () => {
  it('should show its text and picture with nothing able to run', async () => {
    // The case page reads another storage key than the viewer, so the same HTML is tried on this
    // second way to the screen.
    const h = await boot({ storage: { namessss: { id: 1, noticeTitle: '案例', noticeContent: HOSTILE } } });
    await h.open('/pages/goodsList/anlidetails');
    const box = h.find('.rich-text')!;
    expect(h.text()).toContain('活动公告');
    expect(box.querySelector('img')?.getAttribute('alt')).toBe('封面');
    expect(dangers(box)).toEqual([]);
    expect(provoke(box)).toBe(0);
  });
});
