// The two builds the benchmark compares: "before", a git ref checked out in a worktree of its own
// (outside this tree, with its own node_modules, exports and demo server), and "after", this tree.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * The before tree, outside this one so that Metro, Jest and ESLint never crawl it (it holds a
 * whole second node_modules); BENCH_BEFORE_DIR names another folder.
 */
export const BEFORE_DIR = path.resolve(
  ROOT,
  process.env.BENCH_BEFORE_DIR ?? path.join(os.tmpdir(), 'vendaro-bench-before-tree'),
);
const LOCK_MARK = path.join('node_modules', '.bench-lockfile-sha256');

function git(args, cwd = ROOT) {
  const result = spawnSync('git', args, { cwd, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`git ${args.join(' ')}: ${result.stderr.trim()}`);
  return result.stdout.trim();
}

export const shortHash = (ref, cwd = ROOT) => git(['rev-parse', '--short', ref], cwd);
/** "fa43286" or "fa43286 + uncommitted changes" for the working tree. */
export function describeWorkingTree() {
  const head = shortHash('HEAD');
  const dirty = git(['status', '--porcelain', '--untracked-files=no']).length > 0;
  return dirty ? `${head} + uncommitted changes` : head;
}

const sha256 = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');

/**
 * Checks `ref` out in BEFORE_DIR (kept when it already holds that commit) and installs its
 * packages unless they were installed from the same lockfile. Returns the commit's short hash.
 */
export function prepareBeforeTree(ref, log) {
  const commit = git(['rev-parse', '--verify', `${ref}^{commit}`]);
  if (existsSync(path.join(BEFORE_DIR, '.git'))) {
    const held = git(['rev-parse', 'HEAD'], BEFORE_DIR);
    if (held !== commit) {
      log(`${BEFORE_DIR} holds ${held.slice(0, 7)}: checking out ${commit.slice(0, 7)}`);
      git(['checkout', '--detach', '--force', commit], BEFORE_DIR);
    }
  } else {
    mkdirSync(path.dirname(BEFORE_DIR), { recursive: true });
    git(['worktree', 'prune']);
    log(`git worktree add --detach ${BEFORE_DIR} ${commit.slice(0, 7)}`);
    git(['worktree', 'add', '--detach', BEFORE_DIR, commit]);
  }
  const lock = path.join(BEFORE_DIR, 'package-lock.json');
  const mark = path.join(BEFORE_DIR, LOCK_MARK);
  const wanted = sha256(lock);
  if (!existsSync(mark) || readFileSync(mark, 'utf8').trim() !== wanted) {
    log(`npm ci in ${BEFORE_DIR}`);
    const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
      cwd: BEFORE_DIR,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (result.status !== 0) throw new Error(`npm ci in ${BEFORE_DIR} failed (${result.status})`);
    writeFileSync(mark, `${wanted}\n`);
  }
  return commit.slice(0, 7);
}

/**
 * A build: its tree, its export folders and the port of its demo server. The before tree's exports
 * are made by its own scripts/bundles.mjs, so that each build is made as its own code made it.
 */
export function makeBuild(name, treeRoot, port) {
  return {
    name,
    root: treeRoot,
    port,
    origin: `http://127.0.0.1:${port}`,
    webDir: path.join(treeRoot, 'dist-bench'),
    androidDir: path.join(treeRoot, 'dist-bench-android'),
    androidJsDir: path.join(treeRoot, 'dist-bench-android-js'),
  };
}

/** The web (unless `web` is false) and, with `android`, Android exports of `build`, through that tree's own bundles.mjs. */
export async function exportBuild(build, { web = true, android, log }) {
  const bundles = await import(pathToFileURL(path.join(build.root, 'scripts', 'bundles.mjs')).href);
  // Metro's cache apart from the other tree's and from any other build on the machine.
  const tmp = path.join(os.tmpdir(), `vendaro-bench-${build.name}`);
  mkdirSync(tmp, { recursive: true });
  const savedTmp = process.env.TMPDIR;
  process.env.TMPDIR = tmp;
  const seconds = {};
  try {
    const tag = (...args) => log(`[${build.name}]`, ...args);
    if (web) seconds.web = bundles.exportWeb({ out: build.webDir, sourceMaps: true, log: tag });
    if (android) {
      seconds.android = bundles.exportAndroid({ out: build.androidDir, log: tag });
      seconds.androidJs = bundles.exportAndroid({
        out: build.androidJsDir,
        sourceMaps: true,
        bytecode: false,
        log: tag,
      });
    }
  } finally {
    if (savedTmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = savedTmp;
  }
  return seconds;
}

/** The build's own demo server (its devserver/main.ts, through its own tsx) on its port. */
export async function startServer(build) {
  const child = spawn(path.join(build.root, 'node_modules/.bin/tsx'), ['devserver/main.ts'], {
    cwd: build.root,
    env: {
      ...process.env,
      PORT: String(build.port),
      VENDARO_TEST: '1',
      VENDARO_WEB_DIR: build.webDir,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 120; i++) {
    try {
      const answer = await fetch(`${build.origin}/api/version/check?platform=android&v=1.0.0`);
      if (answer.ok) return child;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null) throw new Error(`The ${build.name} demo server stopped at start`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  child.kill();
  throw new Error(`The ${build.name} demo server did not answer within 30 s`);
}

export async function demoToken(build) {
  const answer = await fetch(`${build.origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'demo@vendaro.app', password: 'Demo1234!' }),
  });
  if (!answer.ok) throw new Error(`Demo sign-in failed on ${build.name}: ${answer.status}`);
  return (await answer.json()).access_token;
}

/** The id of an open bet of the build's demo server, for the shared bet page. */
export async function openBetId(build) {
  const answer = await fetch(`${build.origin}/api/bets?status=OPEN&page=1&limit=20`);
  if (!answer.ok) throw new Error(`GET /api/bets on ${build.name}: ${answer.status}`);
  const body = await answer.json();
  const list = Array.isArray(body) ? body : (body.data ?? body.bets ?? []);
  if (!list[0]?.id) throw new Error(`No open bet on the ${build.name} demo server`);
  return list[0].id;
}
