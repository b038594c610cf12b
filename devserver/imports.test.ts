import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

/** The demo server's modules import one another without a circle, type imports included. */

const ROOT = __dirname;

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return modules(file);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [file] : [];
  });
}

const IMPORT = /^\s*(?:import|export)\b[^'"]*?\bfrom\s+'(\.[^']+)'/gm;

/** The modules of this folder that `file` imports. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(IMPORT)].map(
    (match) => `${path.resolve(path.dirname(file), match[1])}.ts`,
  );
}

/** One circle of imports, as a list of file names from the server's folder; null without one. */
function findCircle(graph: Map<string, string[]>): string[] | null {
  const done = new Set<string>();
  const walk = (file: string, trail: string[]): string[] | null => {
    const at = trail.indexOf(file);
    if (at >= 0) return [...trail.slice(at), file];
    if (done.has(file)) return null;
    for (const next of graph.get(file) ?? []) {
      const circle = walk(next, [...trail, file]);
      if (circle) return circle;
    }
    done.add(file);
    return null;
  };
  for (const file of graph.keys()) {
    const circle = walk(file, []);
    if (circle) return circle.map((f) => path.relative(ROOT, f));
  }
  return null;
}

test('no module of the demo server imports itself through others', () => {
  const files = modules(ROOT);
  const graph = new Map(files.map((file) => [file, importsOf(file)]));
  // The walk sees the imports it should: the server's entry reaches the routes.
  assert.ok(graph.get(path.join(ROOT, 'app.ts'))?.includes(path.join(ROOT, 'routes', 'auth.ts')));
  assert.equal(findCircle(graph), null);
});

test('the walk finds a circle where there is one', () => {
  const graph = new Map([
    [path.join(ROOT, 'a.ts'), [path.join(ROOT, 'b.ts')]],
    [path.join(ROOT, 'b.ts'), [path.join(ROOT, 'c.ts')]],
    [path.join(ROOT, 'c.ts'), [path.join(ROOT, 'b.ts')]],
  ]);
  assert.deepEqual(findCircle(graph), ['b.ts', 'c.ts', 'b.ts']);
});
