/*
 * Gathers the results of tests that carry a `cell` annotation into a request × fault grid, then
 * prints it and writes it as Markdown. `onTestEnd` fills `cells` while the run goes on, by request
 * name and then fault key; `onEnd` reads the grid once to build both outputs from the same rows.
 * Columns come from `FAULTS`, rows from the requests actually seen. Several tests can share a
 * cell, so it survives only when no failure is left in it.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

import { FAULTS } from './harness';

/**
 * `outcomes` is a set because the four mutations of `wrongTypes` land in one cell: if they end
 * alike, the table shows one label.
 */
interface Cell {
  outcomes: Set<string>;
  failures: string[];
  runs: number;
}

/**
 * Assertion messages are coloured and run over many lines: colour codes go first, or a line
 * holding only codes would not count as blank. Text with no usable line gives 'failed'.
 */
function firstLine(text: string): string {
  const plain = text.replace(/\u001b\[[0-9;]*m/g, '');
  const line = plain.split('\n').find((l) => l.trim() !== '') ?? 'failed';
  return line.trim().replace(/\|/g, '/').slice(0, 90);
}

/** Prints the request × fault table and writes it to test-results/faults.md. */
export default class FaultsReporter implements Reporter {
  /**
   * A Map keeps insertion order, so rows follow the order in which the first test of each request
   * ended.
   */
  private readonly cells = new Map<string, Map<string, Cell>>();
  private readonly started = Date.now();

  onTestEnd(test: TestCase, result: TestResult): void {
    const cell = test.annotations.find((a) => a.type === 'cell');
    if (!cell?.description) return;
    const { request, fault } = JSON.parse(cell.description) as { request: string; fault: string };
    const row = this.cells.get(request) ?? new Map<string, Cell>();
    this.cells.set(request, row);
    const entry = row.get(fault) ?? { outcomes: new Set(), failures: [], runs: 0 };
    row.set(fault, entry);
    // A retry replaces the attempt before it.
    if (result.retry > 0)
      entry.failures = entry.failures.filter((f) => !f.startsWith(`${test.title}:`));
    entry.runs += 1;
    if (result.status === 'passed') {
      for (const a of result.annotations ?? test.annotations)
        if (a.type === 'outcome' && a.description) entry.outcomes.add(a.description);
      for (const a of test.annotations)
        if (a.type === 'outcome' && a.description) entry.outcomes.add(a.description);
    } else if (result.status !== 'skipped') {
      // The test title in front is what a later retry matches to drop this entry, leaving failures
      // of other mutations in the cell alone.
      entry.failures.push(`${test.title}: ${firstLine(result.error?.message ?? result.status)}`);
    }
  }

  onEnd(result: FullResult): void {
    const header = ['request', ...FAULTS.map((f) => f.title)];
    const rows: string[][] = [];
    const failures: string[] = [];
    let survived = 0;
    let total = 0;
    for (const [request, row] of this.cells) {
      const line = [request];
      for (const fault of FAULTS) {
        const cell = row.get(fault.key);
        // A pair that did not run gets a dash and stays out of `total`.
        if (!cell) {
          line.push('—');
          continue;
        }
        total += 1;
        if (cell.failures.length === 0) {
          survived += 1;
          line.push([...cell.outcomes].join(' / ') || 'passed');
        } else {
          line.push('FAILED');
          failures.push(...cell.failures.map((f) => `${request} × ${fault.title}: ${f}`));
        }
      }
      rows.push(line);
    }
    // This relies on `line` having one entry per header column, dashes included. A 7-letter
    // 'dropped' column holding 'message shown' becomes 13 wide.
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const fmt = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
    const seconds = Math.round((Date.now() - this.started) / 1000);
    const totalLine = `${survived} / ${total} survived`;
    const out = [
      '',
      fmt(header),
      widths.map((w) => '-'.repeat(w)).join('-|-'),
      ...rows.map(fmt),
      '',
      ...failures.map((f) => `✗ ${f}`),
      `${totalLine} (${seconds} s, run ${result.status})`,
      '',
    ];
    console.log(out.join('\n'));

    const md = [
      '# Hostile server: request × fault',
      '',
      `| ${header.join(' | ')} |`,
      `|${header.map(() => '---').join('|')}|`,
      ...rows.map((r) => `| ${r.join(' | ')} |`),
      '',
      ...(failures.length ? ['## Failures', '', ...failures.map((f) => `- ${f}`), ''] : []),
      `**${totalLine}** in ${seconds} s.`,
      '',
    ];
    const file = path.join('test-results', 'faults.md');
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, md.join('\n'));
  }
}
