// npm test: lint, type check, unit and page tests, then browser tests against the built app.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureDeps, root } from './ensure-deps.mjs';

// Must come before the steps: their commands are run from node_modules/.bin, which the install
// fills.
ensureDeps();
const bin = (name) => join(root, 'node_modules', '.bin', name);
const steps = [
  ['lint', bin('eslint'), ['.', '--max-warnings', '0']],
  ['format check', bin('prettier'), ['--check', '.']],
  ['type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['unit and page tests', bin('vitest'), ['run']],
  ['browser tests', bin('vitest'), ['run', '-c', 'vitest.browser.config.ts']],
];
const failed = [];
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  // A failed step does not stop the later ones; a null status, as from a command that could not
  // start, counts as failed too.
  if (res.status !== 0) failed.push(name);
}
// One failed step is enough to end the whole run with exit code 1.
if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll test steps passed.');
