/*
 * Sends HTTP requests through fetch and reduces each response to its status and body text. Plain
 * requests and multipart uploads share one timeout wrapper, which hands them an abort signal and
 * turns failures into "request:fail" errors.
 */
import type { HttpRequest, HttpResponse, HttpService, UploadRequest } from '../types';

async function withTimeout(timeout: number, run: (signal: AbortSignal) => Promise<Response>): Promise<HttpResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    // An HTTP status such as 404 or 500 resolves normally, because fetch rejects only when no
    // response arrives. The timer also covers reading the body.
    const res = await run(controller.signal);
    return { status: res.status, body: await res.text() };
  } catch (err) {
    // Only the timer aborts this controller, so an aborted signal means a timeout.
    throw new Error(controller.signal.aborted ? 'request:fail timeout' : `request:fail ${String(err)}`);
  } finally {
    clearTimeout(timer);
  }
}

export class BrowserHttp implements HttpService {
  request(req: HttpRequest): Promise<HttpResponse> {
    return withTimeout(req.timeout, (signal) =>
      fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal }),
    );
  }
  upload(req: UploadRequest): Promise<HttpResponse> {
    return withTimeout(req.timeout, async (signal) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v);
      // Without a file object, the content is read back from its path, such as an object URL.
      const blob: Blob = req.file.file ? req.file.file : await (await fetch(req.file.path)).blob();
      form.append(req.name, blob, req.file.name);
      return fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal });
    });
  }
}
