// The phone both IM measurements start from: buyer01 logged in on the sample server, with a store of
// conversations as the app keeps them, and the server's session list refused so the list shows that store.

/** Logs buyer01 in on the sample server at `url`: the login token and the user record. */
export async function loginBuyer(url) {
  const call = (path, body, token) =>
    fetch(url + '/sample-api' + path, {
      method: body ? 'POST' : 'GET',
      headers: { ...(body ? { 'Content-Type': 'application/json' } : {}), ...(token ? { Authorization: token } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    }).then((r) => r.json());
  const { token } = await call('/auth/login', {
    username: 'buyer01',
    password: 'tavorin123',
    code: '',
    uuid: '',
    loginType: 'h5',
  });
  const user = (await call('/user/info', undefined, token)).data;
  return { token, user };
}

/** Stores the login and `count` conversations before the app's first script, once per context. */
export async function seedConversations(context, { token, user, count }) {
  await context.addInitScript(
    ({ token, user, count }) => {
      if (localStorage.getItem('myUsername')) return;
      const own = user.hxusername;
      const store = {};
      for (let i = 0; i < count; i++) {
        const key = 'peer' + i;
        // Records as the store keeps them (those of a list load or a received message).
        store[key] = {
          sessionId: key + own,
          isTop: '2',
          conversationType: 'singleChat',
          conversationKey: key,
          conversationInfo: { name: '买家' + i, avatarUrl: '' },
          fromInfo: { fromId: key, fromName: '买家' + i },
          targetId: key,
          unreadMessageNum: i % 3,
          latestMessage: { msg: '你好，这个号还在吗？' + i, type: 'txt' },
          latestMessageId: 'm' + i,
          latestSendTime: Date.now() - i * 60_000,
        };
      }
      const set = (k, v) => localStorage.setItem(k, JSON.stringify(v));
      set('versionCode', 130);
      set('token', token);
      set('userInfo', user);
      set('myUsername', own);
      set('EASEIM_' + own + '_conversationList', store);
    },
    { token, user, count },
  );
}

/** The server's session list would replace the sample store: it is refused, so the list shows the store. */
export function refuseSessionList(page) {
  return page.route('**/im/sessions**', (route) =>
    route.fulfill({ json: { code: 500, msg: 'bench', rows: [], total: 0 } }),
  );
}

/**
 * Page-side (hand it to `page.evaluate`): installs `window.__benchMessage(i)`, the i-th received message,
 * from a conversation all over the list of `count` (each moves its conversation to the top).
 */
export function installMessages({ count }) {
  const own = JSON.parse(localStorage.getItem('myUsername'));
  let n = 0;
  window.__benchMessage = (i) => ({
    id: 'bench' + n++,
    type: 'chat',
    from: 'peer' + ((i * 67 + 500) % count),
    to: own,
    time: Date.now(),
    contentsType: 'TEXT',
    data: '在的，价格可以再谈',
  });
}

/**
 * Page-side (after `installMessages`): `runs` received messages, from conversations all over the list,
 * each handed to the store as the IM listener does, 50 ms apart. For each: the message's own task (the
 * store, the badges, the list's note of what changed; with the microtasks after it) and the list's update
 * before the next frame (its rows and their re-render), timed between a frame callback asked for before
 * the message and one asked for after it. Neither holds the frame's style, layout or paint.
 */
export async function timeMessages({ runs, first }) {
  const store = window.__benchStore;
  const frameCallback = () => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
  const task = [];
  const frame = [];
  for (let i = first; i < first + runs; i++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const frameStart = frameCallback();
    const t0 = performance.now();
    await store.updateConversationList(window.__benchMessage(i));
    for (let k = 0; k < 5; k++) await Promise.resolve();
    task.push(performance.now() - t0);
    const frameEnd = frameCallback();
    frame.push((await frameEnd) - (await frameStart));
  }
  return { task, frame };
}
