// Requests to a running sample server as the app makes them (JSON body, login token in the headers).

export interface SampleClient {
  call(method: string, path: string, body?: unknown, token?: string): Promise<any>;
  /** Logs a sample account in with its password; resolves with the login token. */
  login(username: string, password?: string): Promise<string>;
}

export function sampleClient(baseUrl: string): SampleClient {
  const call = async (method: string, path: string, body?: unknown, token?: string) => {
    const res = await fetch(baseUrl + path, {
      method,
      headers: { ...(body ? { 'Content-Type': 'application/json' } : {}), ...(token ? { Authorization: token } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    return res.json();
  };
  return {
    call,
    async login(username, password = 'tavorin123') {
      const reply = await call('POST', '/auth/login', { username, password, code: '', uuid: '', loginType: 'h5' });
      if (reply.code !== 200) throw new Error(`login of ${username} failed: ${reply.msg}`);
      return reply.token;
    },
  };
}
