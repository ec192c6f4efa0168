/*
 * Tests the chat input bar: text and faces, quick questions, pictures and videos, in single and
 * group chats. `openChat` boots the app with a fake message server and opens a chat; the tests
 * then act through the page and compare the bodies posted to `/im/messages`. Media takes a longer
 * path: permission, picker, upload, then a message with the address the upload returned.
 * `heldUploads` and `holdPermission` stop that path at a chosen point, so a test can look at the
 * state in between or change the order of the replies.
 */
import { describe, expect, it } from 'vitest';
import { bootQuiet, type Harness } from '../../harness';
import type { RecordedRequest } from '../../../src/platform/memory/http';
import type { PermissionResult, PickedFile } from '../../../src/platform/types';
import { PERMISSION_TEXTS } from '../../../src/globalData';
import { NoticeType } from '../../../src/api/noticeType';
import { EMOJI_FACES, MAX_TEXT } from '../../../src/components/chat/emoji';

const OWN = 'u1';
const AGENT = 'kf7';
const CHAT = 'pages/chatroom/chatroom';
const GROUP = 'pages/groupChatRoom/groupChatRoom';
const single = { myName: OWN, your: AGENT, yourNickName: '客服小七' };
const group = { myName: OWN, your: 'g1', groupId: 'g1', yourNickName: '交易群' };
/**
 * The chat page receives its peer as JSON in the `username` parameter. `route` decides whether the
 * single or the group page opens, so it has to match the peer passed in.
 */
const chatUrl = (peer: object, route = CHAT) => `/${route}?username=${JSON.stringify(peer)}`;

const picture = (name: string): PickedFile => ({ name, path: `blob:local/${name}`, size: 3, type: 'image/png' });
/**
 * Without `duration` the clip counts as one of unknown length, which the video tests treat as a
 * case of its own.
 */
const clip = (name: string, duration?: number): PickedFile => ({
  name,
  path: `blob:local/${name}`,
  size: 9,
  type: 'video/mp4',
  duration,
});
/**
 * The address the fake upload gives back for a file name. Expected message contents are built with
 * the same function, which ties each message to its file.
 */
const stored = (name: string) => `https://files.test/${name}`;

interface Options {
  /** How "/upload/upHx" answers; by default at once with the file's address. */
  upload?: (req: RecordedRequest) => unknown;
  /**
   * Reply of the quick question request. It is `unknown` because tests also pass replies of the
   * wrong shape and a function that throws.
   */
  questions?: unknown;
}

async function start(o: Options = {}): Promise<Harness> {
  return bootQuiet({
    storage: { versionCode: 130, token: 'T-1', myUsername: OWN },
    server: (s) => {
      // The user and group details are refused here. Tests that expect an empty toast list rely on
      // these refusals showing no message.
      s.on('GET', '/user/info', { code: 500, msg: '' });
      s.on('POST', '/im/messages', (req: RecordedRequest) => {
        const b = req.body as Record<string, string>;
        return {
          code: 200,
          msg: '',
          data: { requestId: b.requestId, msgIdMap: { [b.toUser ?? b.toGroup]: 'srv-' + b.requestId } },
        };
      });
      s.on('GET', '/im/groups/:id', { code: 500, msg: '' });
      s.on('GET', '/V2/H5/gonggaoDetails', o.questions ?? []);
      s.on(
        'POST',
        '/upload/upHx',
        o.upload ??
          ((req: RecordedRequest) => ({ code: 200, msg: '', data: { filePath: stored(req.upload!.fileName) } })),
      );
    },
    setup: (p) => {
      p.im.conn.profiles = { [AGENT]: { nickname: '客服小七', avatarurl: 'https://img.test/kf7.png' } };
    },
  });
}

async function openChat(o: Options = {}, peer: object = single, route = CHAT): Promise<Harness> {
  const h = await start(o);
  await h.open(chatUrl(peer, route));
  return h;
}

/**
 * Message bodies in the order they reached the server, which is what the tests on picked order
 * compare.
 */
const sent = (h: Harness) => h.server.calls('/im/messages').map((r) => r.body as Record<string, string>);
const area = (h: Harness) => h.find<HTMLTextAreaElement>('.suit-main__input')!;
const plusShown = (h: Harness) => !!h.find('.suit-main__plus');
const sendShown = (h: Harness) => !!h.find('.suit-main__send');
/**
 * Opens the panel with "+" and taps the entry with exactly this text. The input must be empty,
 * because "+" gives way to the send button as soon as there is text.
 */
const panelEntry = async (h: Harness, text: '相机' | '相册' | '视频') => {
  await h.click('.suit-main__plus');
  await h.click(h.findAll('.inputbar__fun-item').find((b) => b.textContent!.trim() === text)!);
};

/** Uploads answered by the test, by file name. */
function heldUploads(): {
  upload: Options['upload'];
  answer: (name: string, reply?: unknown) => Promise<void>;
  flushWith: (h: Harness) => void;
} {
  // Keyed by file name, so the files of one test need different names: a second upload with the
  // same name would replace the first resolver.
  const waiting = new Map<string, (reply: unknown) => void>();
  let harness: Harness | null = null;
  return {
    upload: (req) => new Promise((resolve) => waiting.set(req.upload!.fileName, resolve)),
    // The harness exists only after `openChat`, which itself needs `upload`. It is therefore
    // handed over afterwards, and this must happen before the first `answer`.
    flushWith: (h) => {
      harness = h;
    },
    answer: async (name, reply = { code: 200, msg: '', data: { filePath: stored(name) } }) => {
      const resolve = waiting.get(name);
      // Fails with the file's name if its upload has not started, where the test would otherwise
      // continue with nothing released.
      if (!resolve) throw new Error(`no upload of ${name} waiting`);
      resolve(reply);
      // Lets the page handle the reply before the caller checks what was sent.
      await harness!.flush();
    },
  };
}

/** The permission request waits until the test answers it. */
function holdPermission(h: Harness): (answer: PermissionResult) => Promise<void> {
  let answer!: (r: PermissionResult) => void;
  // Replaces the fake's own request function, so it has to be called before the tap that asks. It
  // records the permission itself, because the tests read `asked`.
  h.platform.permissions.request = (permission) => {
    h.platform.permissions.asked.push(permission);
    return new Promise((resolve) => (answer = resolve));
  };
  return async (result) => {
    answer(result);
    await h.flush();
  };
}

describe('chat composer: text and faces', () => {
  it('should never show "+" and "发送" together', async () => {
    const h = await openChat();
    const states: boolean[][] = [];
    // The last entry is a single space: it counts as text and brings up the send button, so the
    // switch does not go by trimmed text.
    for (const text of ['', '好', '好的', '', ' ']) {
      await h.input('.suit-main__input', text);
      states.push([plusShown(h), sendShown(h)]);
    }
    expect(states).toEqual([
      [true, false],
      [false, true],
      [false, true],
      [true, false],
      [false, true],
    ]);
  });

  it('should put a face in at the caret and take it out whole with the delete key', async () => {
    const h = await openChat();
    await h.input('.suit-main__input', '你好吗');
    // Puts the caret after the second of three characters, so the face must land in the middle and
    // not at the end.
    area(h).setSelectionRange(2, 2);
    await h.click('.suit-main__emoji');
    const first = EMOJI_FACES[0];
    await h.click(`[data-face="${first.key}"]`);
    expect(area(h).value).toBe('你好' + first.char + '吗');
    // Both the caret and `length` count UTF-16 units, so the caret moves on by the face's full
    // length and not by one.
    expect(area(h).selectionStart).toBe(2 + first.char.length);

    // The next face follows the first; the delete key takes one whole face each time.
    await h.click(`[data-face="${EMOJI_FACES[34].key}"]`);
    expect(area(h).value).toBe('你好' + first.char + EMOJI_FACES[34].char + '吗');
    await h.click('.suit-emoji__del');
    expect(area(h).value).toBe('你好' + first.char + '吗');
    await h.click('.suit-emoji__del');
    expect(area(h).value).toBe('你好吗');
    // With both faces gone, the same key removes the ordinary character before the caret, and the
    // text after it stays.
    await h.click('.suit-emoji__del');
    expect(area(h).value).toBe('你吗');

    await h.click('发送');
    expect(sent(h).map((b) => b.content)).toEqual(['你吗']);
  });

  it('should send a face as its character', async () => {
    const h = await openChat();
    await h.click('.suit-main__emoji');
    // The face travels as plain text: key `ee_7` becomes the single character U+1F602 and
    // `senType` remains `text`.
    await h.click(`[data-face="ee_7"]`);
    await h.click('发送');
    expect(sent(h)).toEqual([
      { fromUser: OWN, content: '\u{1F602}', senType: 'text', requestId: expect.any(String), toUser: AGENT },
    ]);
  });

  // A face counts as two towards the limit of 300. From 299 it would reach 301 and is dropped
  // whole, not cut in half; from 298 it reaches exactly 300 and is accepted.
  it.each([
    ['300 characters', 'a'.repeat(MAX_TEXT), 'a'.repeat(MAX_TEXT)],
    ['299 characters (a face takes two)', 'a'.repeat(MAX_TEXT - 1), 'a'.repeat(MAX_TEXT - 1)],
    ['298 characters', 'a'.repeat(MAX_TEXT - 2), 'a'.repeat(MAX_TEXT - 2) + EMOJI_FACES[0].char],
  ])('with %s a face is inserted only when it fits', async (_name, text, after) => {
    const h = await openChat();
    await h.input('.suit-main__input', text);
    await h.click('.suit-main__emoji');
    await h.click(`[data-face="${EMOJI_FACES[0].key}"]`);
    expect(area(h).value).toBe(after);
    expect(area(h).getAttribute('maxlength')).toBe(String(MAX_TEXT));
  });

  it('should draw 35 faces, each its own character', async () => {
    const h = await openChat();
    await h.click('.suit-main__emoji');
    const faces = h.findAll('.suit-emoji__face[data-face]');
    // Checks the keys `ee_1` to `ee_35` in drawing order. The set below then shows that no two
    // faces share a character, since a duplicate would make it smaller than 35.
    expect(faces.map((f) => f.dataset.face)).toEqual(Array.from({ length: 35 }, (_, i) => `ee_${i + 1}`));
    expect(new Set(EMOJI_FACES.map((f) => f.char)).size).toBe(35);
    expect(faces.every((f) => f.querySelector('svg circle'))).toBe(true);
  });

  it('should keep one of the emoji picker and the panel open, and close both when the text gets the focus', async () => {
    const h = await openChat();
    // Reads the pair as emoji picker first, panel second. Both being true at once is the state
    // this test rules out.
    const open = () => [!!h.find('.suit-emoji'), !!h.find('.inputbar__fun')];
    await h.click('.suit-main__emoji');
    expect(open()).toEqual([true, false]);
    await h.click('.suit-main__plus');
    expect(open()).toEqual([false, true]);
    expect(h.findAll('.inputbar__fun-item').map((b) => b.textContent!.trim())).toEqual(['相机', '相册', '视频']);
    await h.click('.suit-main__emoji');
    expect(open()).toEqual([true, false]);
    // Dispatching the event runs the focus handling directly, whether or not the element already
    // holds the focus.
    area(h).dispatchEvent(new FocusEvent('focus'));
    await h.flush();
    expect(open()).toEqual([false, false]);
  });
});

describe('chat composer: quick questions', () => {
  const rows = [
    { id: 1, noticeTitle: '这个账号还在吗？', noticeContent: '<p>x</p>' },
    { id: 2, noticeTitle: '如何购买账号？', noticeContent: '' },
  ];

  it('should list the notice titles of its kind and send a tapped one as text', async () => {
    const h = await openChat({ questions: rows });
    expect(h.server.last('/V2/H5/gonggaoDetails')?.query).toEqual({ noticeType: NoticeType.quickQuestions });
    await h.click('.suit-main__ask-btn');
    expect(h.findAll('.suit-main__question').map((b) => b.textContent)).toEqual(['这个账号还在吗？', '如何购买账号？']);
    await h.click('如何购买账号？');
    expect(sent(h)).toEqual([
      { fromUser: OWN, content: '如何购买账号？', senType: 'text', requestId: expect.any(String), toUser: AGENT },
    ]);
    // Sending a question also closes the list.
    expect(h.find('.suit-main__questions')).toBeNull();
  });

  it('should send a tapped question to the group of a group chat', async () => {
    const h = await openChat({ questions: rows }, group, GROUP);
    await h.click('.suit-main__ask-btn');
    await h.click('这个账号还在吗？');
    expect(sent(h)).toEqual([
      { fromUser: OWN, content: '这个账号还在吗？', senType: 'text', requestId: expect.any(String), toGroup: 'g1' },
    ]);
  });

  it.each([
    ['an empty list', []],
    ['a reply that is no list', { code: 200, data: rows }],
    ['a list of blank titles', [{ id: 3, noticeTitle: '  ' }]],
  ])('should open no list for %s', async (_name, questions) => {
    const h = await openChat({ questions });
    await h.click('.suit-main__ask-btn');
    expect(h.find('.suit-main__questions')).toBeNull();
    expect(sent(h)).toEqual([]);
  });

  it('should open nothing for a lost reply, and the list once a later tap gets one', async () => {
    let lose = true;
    const h = await openChat({
      // Evaluated per request, so changing `lose` affects the next one. A failed load must not be
      // remembered as an empty list, or the later tap would have nothing to show.
      questions: () => {
        if (lose) throw new Error('offline');
        return rows;
      },
    });
    await h.click('.suit-main__ask-btn');
    expect(h.find('.suit-main__questions')).toBeNull();
    lose = false;
    await h.click('.suit-main__ask-btn');
    expect(h.findAll('.suit-main__question')).toHaveLength(2);
  });
});

describe('chat composer: pictures', () => {
  it('should upload 3 album pictures of a group chat and send them to the group in picked order', async () => {
    const h = await openChat({}, group, GROUP);
    h.platform.media.imagePicks.push([picture('a.png'), picture('b.png'), picture('c.png')]);
    await panelEntry(h, '相册');
    expect(h.platform.permissions.asked).toEqual(['android.permission.READ_EXTERNAL_STORAGE']);
    // The album allows nine pictures in one pick, while the camera case further down asks for one.
    expect(h.platform.media.imageRequests).toEqual([{ count: 9, sourceType: ['album'] }]);
    const uploads = h.server.calls('/upload/upHx');
    expect(uploads.map((u) => [u.upload!.fileName, u.upload!.name, u.headers.Authorization, u.headers.Token])).toEqual([
      ['a.png', 'file', 'T-1', 'T-1'],
      ['b.png', 'file', 'T-1', 'T-1'],
      ['c.png', 'file', 'T-1', 'T-1'],
    ]);
    expect(sent(h)).toEqual(
      ['a.png', 'b.png', 'c.png'].map((n) => ({
        fromUser: OWN,
        content: stored(n),
        senType: 'image',
        requestId: expect.any(String),
        toGroup: 'g1',
      })),
    );
    expect(h.findAll('.chat__row.is-mine img').map((i) => i.getAttribute('src'))).toEqual(
      ['a.png', 'b.png', 'c.png'].map(stored),
    );
    // One indicator covers the whole batch of three, and it is gone at the end.
    expect(h.ui.loadingHistory).toEqual(['图片发送中...']);
    expect(h.ui.loading).toBeNull();
  });

  // Finished uploads wait for those picked before them. When c ends first nothing is sent, a then
  // goes out at once, and b's end releases both b and c. If b fails it is skipped, but its end
  // still has to release c.
  it.each([
    ['all succeeding', [], ['a.png', 'b.png', 'c.png'], []],
    ['the second failing', ['b.png'], ['a.png', 'c.png'], ['上传失败']],
  ])('should send uploads finishing 3, 1, 2 in picked order, %s', async (_name, failing, order, toasts) => {
    const held = heldUploads();
    const h = await openChat({ upload: held.upload });
    held.flushWith(h);
    h.platform.media.imagePicks.push([picture('a.png'), picture('b.png'), picture('c.png')]);
    await panelEntry(h, '相册');
    expect(h.ui.loading).toEqual({ title: '图片发送中...' });
    // Returning `undefined` makes `answer` fall back to its default reply, a successful upload.
    const reply = (n: string) => (failing.includes(n) ? { code: 500, msg: '上传失败了' } : undefined);

    await held.answer('c.png', reply('c.png'));
    // The first upload to end takes the indicator away; c waits for a and b.
    expect(h.ui.loading).toBeNull();
    expect(sent(h)).toEqual([]);
    await held.answer('a.png', reply('a.png'));
    expect(sent(h).map((b) => b.content)).toEqual([stored('a.png')]);
    await held.answer('b.png', reply('b.png'));
    expect(sent(h).map((b) => b.content)).toEqual(order.map(stored));
    expect(sent(h).every((b) => b.senType === 'image' && b.toUser === AGENT)).toBe(true);
    expect(h.toasts).toEqual(toasts);
    expect(h.ui.loadingHistory).toEqual(['图片发送中...']);
  });

  // Code 200 alone does not make an upload usable. The second case returns the text "undefined" as
  // its path, which must not go out as a picture address.
  it.each([
    ['answered 200 without filePath', { code: 200, msg: '', data: {} }],
    ['answered with a path that is no web address', { code: 200, msg: '', data: { filePath: 'undefined' } }],
    ['refused', { code: 500, msg: '文件过大' }],
  ])('should send nothing and say "上传失败" for an upload %s', async (_name, reply) => {
    const h = await openChat({ upload: () => reply });
    h.platform.media.imagePicks.push([picture('a.png')]);
    await panelEntry(h, '相机');
    expect(h.platform.media.imageRequests).toEqual([{ count: 1, sourceType: ['camera'] }]);
    expect(sent(h)).toEqual([]);
    expect(h.toasts).toEqual(['上传失败']);
    expect(h.ui.loading).toBeNull();
  });

  // The failure message belongs to the batch and not to the single file, so two lost uploads give
  // one toast.
  it('should say "上传失败" once for a batch whose uploads are all lost', async () => {
    const h = await openChat({
      upload: () => {
        throw new Error('offline');
      },
    });
    h.platform.media.imagePicks.push([picture('a.png'), picture('b.png')]);
    await panelEntry(h, '相册');
    expect(sent(h)).toEqual([]);
    expect(h.toasts).toEqual(['上传失败']);
    expect(h.ui.loading).toBeNull();
  });

  it.each([
    ['相机', 'android.permission.CAMERA', PERMISSION_TEXTS.tipContentCamera],
    ['相册', 'android.permission.READ_EXTERNAL_STORAGE', PERMISSION_TEXTS.tipContentAlbum],
  ] as const)('a refused %s permission removes the tip and opens no picker', async (entry, permission, text) => {
    const h = await openChat();
    const answer = holdPermission(h);
    // A picture is ready although no picker should open. If one did, it would return this file and
    // the checks for requests and uploads would fail.
    h.platform.media.imagePicks.push([picture('a.png')]);
    await panelEntry(h, entry);
    expect(h.platform.permissions.asked).toEqual([permission]);
    expect(h.find('.permission-tip')!.textContent).toContain(text);
    await answer('denied');
    expect(h.find('.permission-tip')).toBeNull();
    expect(h.platform.media.imageRequests).toEqual([]);
    expect(h.server.calls('/upload/upHx')).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  // No pick is queued here, so the picker opens and returns nothing. That is a normal end without
  // an error message or an indicator.
  it('should show nothing for a cancelled picker', async () => {
    const h = await openChat();
    await panelEntry(h, '相册');
    expect(h.platform.media.imageRequests).toHaveLength(1);
    expect(h.find('.permission-tip')).toBeNull();
    expect(h.ui.loadingHistory).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  it('should open one picker for two taps while the permission is asked', async () => {
    const h = await openChat();
    const answer = holdPermission(h);
    // Two separate picks are queued. A second picker would take b.png and show up as an extra
    // message.
    h.platform.media.imagePicks.push([picture('a.png')], [picture('b.png')]);
    await panelEntry(h, '相册');
    await panelEntry(h, '相册');
    await answer('granted');
    expect(h.platform.permissions.asked).toHaveLength(1);
    expect(h.platform.media.imageRequests).toHaveLength(1);
    expect(sent(h).map((b) => b.content)).toEqual([stored('a.png')]);
  });

  // Leaving the page has to remove the indicator itself, because the upload is still running. Its
  // late reply must then not lead to a message from a chat that is no longer open.
  it('should send nothing after the chat closed and leave no indicator behind', async () => {
    const held = heldUploads();
    const h = await openChat({ upload: held.upload });
    held.flushWith(h);
    h.platform.media.imagePicks.push([picture('a.png')]);
    await panelEntry(h, '相册');
    expect(h.ui.loading).not.toBeNull();
    await h.back();
    expect(h.ui.loading).toBeNull();
    await held.answer('a.png');
    expect(sent(h)).toEqual([]);
  });
});

describe('chat composer: video', () => {
  it('should ask the album permission with its own text, then send the picked video', async () => {
    const h = await openChat({}, group, GROUP);
    const answer = holdPermission(h);
    h.platform.media.videoPicks.push(clip('v.mp4', 12));
    await panelEntry(h, '视频');
    expect(h.platform.permissions.asked).toEqual(['android.permission.READ_EXTERNAL_STORAGE']);
    expect(h.find('.permission-tip')!.textContent).toContain(PERMISSION_TEXTS.tipContentAlbum);
    await answer('granted');
    expect(h.find('.permission-tip')).toBeNull();
    // The picker is offered both album and camera, though just the album permission was asked for.
    // The limit of 60 seconds is passed along as well.
    expect(h.platform.media.videoRequests).toEqual([{ maxDuration: 60, sourceType: ['album', 'camera'] }]);
    expect(h.ui.loadingHistory).toEqual(['视频发送中...']);
    expect(h.ui.loading).toBeNull();
    expect(sent(h)).toEqual([
      { fromUser: OWN, content: stored('v.mp4'), senType: 'video', requestId: expect.any(String), toGroup: 'g1' },
    ]);
  });

  // The limit includes 60 itself and is compared without rounding down, so 60.5 is too long. An
  // unknown length is let through. A clip that is too long is dropped before the upload, without
  // indicator or toast.
  it.each([
    ['61 s', 61, false],
    ['60.5 s', 60.5, false],
    ['60 s', 60, true],
    ['of unknown length', undefined, true],
  ])('a video %s is sent only when it fits', async (_name, duration, fits) => {
    const h = await openChat();
    h.platform.media.videoPicks.push(clip('v.mp4', duration));
    await panelEntry(h, '视频');
    expect(h.server.calls('/upload/upHx')).toHaveLength(fits ? 1 : 0);
    expect(sent(h).map((b) => b.senType)).toEqual(fits ? ['video'] : []);
    expect(h.ui.loadingHistory).toEqual(fits ? ['视频发送中...'] : []);
    expect(h.toasts).toEqual([]);
  });

  // Covers a rejected promise and a reply whose `data` is null. In both cases the indicator has to
  // go away even though no address came back.
  it.each([
    ['lost', () => Promise.reject(new Error('offline'))],
    ['answered without filePath', () => ({ code: 200, msg: '', data: null })],
  ])('a video upload %s leaves no indicator and sends nothing', async (_name, upload) => {
    const h = await openChat({ upload });
    h.platform.media.videoPicks.push(clip('v.mp4', 5));
    await panelEntry(h, '视频');
    expect(h.ui.loadingHistory).toEqual(['视频发送中...']);
    expect(h.ui.loading).toBeNull();
    expect(sent(h)).toEqual([]);
    expect(h.toasts).toEqual(['上传失败']);
  });

  it('a refused album permission opens no video picker', async () => {
    const h = await openChat();
    // Sets the refusal in advance, so no held answer is needed; the tip must be gone by the time
    // the tap has been handled.
    h.platform.permissions.answers.set('android.permission.READ_EXTERNAL_STORAGE', 'denied');
    h.platform.media.videoPicks.push(clip('v.mp4', 5));
    await panelEntry(h, '视频');
    expect(h.platform.media.videoRequests).toEqual([]);
    expect(h.find('.permission-tip')).toBeNull();
  });
});
