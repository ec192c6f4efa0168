// The two upload endpoints: multipart, the file in part "file"; files are kept in a temporary folder
// and served back at the returned address.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TLSSocket } from 'node:tls';
import type { SampleRequest, SampleRouter } from '../router.ts';
import { readForm } from '../multipart.ts';
import { requireUser } from '../auth.ts';
import { SAMPLE_API_PATH } from '../paths.ts';

// Only pictures and videos are served as what they are; anything else is a download.
const SERVED_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

function extensionOf(filename: string | undefined, contentType: string | undefined): string {
  const ext = /\.([a-z0-9]{1,8})$/i.exec(filename ?? '')?.[1]?.toLowerCase();
  if (ext) return ext;
  const known = Object.entries(SERVED_TYPES).find(([, type]) => type === contentType);
  return known ? known[0] : 'bin';
}

function origin(req: SampleRequest): string {
  const host = typeof req.headers.host === 'string' ? req.headers.host : '';
  const secure = (req.raw.socket as TLSSocket).encrypted;
  return host ? `${secure ? 'https' : 'http'}://${host}` : '';
}

export function registerUploads(router: SampleRouter, folder = mkdtempSync(join(tmpdir(), 'tavorin-uploads-'))): void {
  const store = async (req: SampleRequest) => {
    const parts = await readForm(req.raw);
    if (!parts) return { code: 500, msg: '请使用multipart/form-data上传' };
    const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
    if (!file || !file.data.length) return { code: 500, msg: '请选择要上传的文件' };
    const name = `${randomBytes(12).toString('hex')}.${extensionOf(file.filename, file.contentType)}`;
    writeFileSync(join(folder, name), file.data);
    const filePath = `${origin(req)}${SAMPLE_API_PATH}/files/${name}`;
    return { code: 200, msg: '上传成功', data: { filePath, fileName: file.filename ?? name } };
  };
  // The form pages upload pictures without a login (the complaint, supplier and finance forms), the
  // avatar with one: a token that is sent must be valid. Chat files always need a login.
  router.post('/upload/image', (req) => {
    if (req.token) requireUser(req);
    return store(req);
  });
  router.post('/upload/upHx', (req) => {
    requireUser(req);
    return store(req);
  });

  router.get('/files/:name', (req, res) => {
    const name = req.params.name;
    // Stored names only: no folders, no dots beyond the extension.
    if (!/^[0-9a-f]{24}\.[a-z0-9]{1,8}$/.test(name) || !existsSync(join(folder, name))) {
      res.statusCode = 404;
      res.end();
      return;
    }
    const type = SERVED_TYPES[name.split('.')[1]];
    res.setHeader('Content-Type', type ?? 'application/octet-stream');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
    if (!type) res.setHeader('Content-Disposition', 'attachment');
    res.end(readFileSync(join(folder, name)));
  });
}
