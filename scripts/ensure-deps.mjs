// Installs the npm dependencies when they are missing or older than the lock file.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Hashes the bytes of the lock file, or of package.json when there is no lock file, so an edit to
 * the hashed file changes the result.
 */
function fingerprint() {
  const hash = createHash('sha256');
  const lock = join(root, 'package-lock.json');
  hash.update(existsSync(lock) ? readFileSync(lock) : readFileSync(join(root, 'package.json')));
  return hash.digest('hex');
}

export function ensureDeps() {
  const stamp = join(root, 'node_modules', '.tavorin-deps');
  const want = fingerprint();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  const hasLock = existsSync(join(root, 'package-lock.json'));
  console.log(`Installing npm dependencies (npm ${hasLock ? 'ci' : 'install'})…`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const res = spawnSync(npm, [hasLock ? 'ci' : 'install', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  // The status is null when npm could not start or was ended by a signal; that counts as a failure
  // too and exits with 1.
  if (res.status !== 0) {
    console.error('npm dependency install failed');
    process.exit(res.status ?? 1);
  }
  // Written last: a failed install exits above without storing the new hash, so the next run
  // installs again.
  writeFileSync(stamp, want);
}
