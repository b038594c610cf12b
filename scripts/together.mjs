// Runs npm scripts at the same time and fails when any of them fails. The first one prints as it
// goes; the others' output is held and printed, in order, once each has ended, so that the logs do
// not interleave. Usage: node scripts/together.mjs <script> [<script> ...]
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';

const scripts = process.argv.slice(2);
if (scripts.length === 0) {
  console.error('Usage: node scripts/together.mjs <npm script> [<npm script> ...]');
  process.exit(2);
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function runScript(name, inherit) {
  return new Promise((resolve) => {
    const child = spawn(npm, ['run', name], {
      stdio: inherit ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env: process.env,
    });
    const held = [];
    if (!inherit) {
      child.stdout.on('data', (chunk) => held.push(chunk));
      child.stderr.on('data', (chunk) => held.push(chunk));
    }
    child.on('close', (code, signal) => resolve({ name, code: code ?? 1, signal, held }));
  });
}

const runs = scripts.map((name, index) => runScript(name, index === 0));
const results = await Promise.all(runs);
for (const { name, held } of results.slice(1)) {
  if (held.length === 0) continue;
  console.log(`\n----- npm run ${name} -----`);
  process.stdout.write(Buffer.concat(held));
}
const failed = results.filter((r) => r.code !== 0);
for (const { name, code, signal } of failed) {
  console.error(`npm run ${name} failed (${signal ?? `exit ${code}`})`);
}
process.exit(failed.length === 0 ? 0 : 1);
