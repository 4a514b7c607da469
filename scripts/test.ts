// `npm test`: every check and test, then one closing line with the totals.
import { spawn } from 'node:child_process';

interface Step {
  name: string;
  command: string;
  args: string[];
  count?: (output: string) => { passed: number; failed: number };
  /** A step that must have passed first; when it failed, this one is skipped and counts as failed. */
  needs?: string;
  /** Shown in the closing lines after the step's outcome. */
  note?: (output: string) => string | undefined;
}

// eslint-disable-next-line no-control-regex -- ANSI colour codes
const strip = (text: string) => text.replace(/\x1b\[[0-9;]*m/g, '');
const num = (output: string, pattern: RegExp) => Number(pattern.exec(output)?.[1] ?? 0);

const nodeTestCount = (out: string) => ({
  passed: num(out, /^(?:#|ℹ) pass (\d+)/m),
  failed: num(out, /^(?:#|ℹ) fail (\d+)/m),
});

const steps: Step[] = [
  // This command's own set-up (browser discovery, ignored output folders, `npm start`), in seconds.
  { name: 'set-up', command: 'node', args: ['--test', 'scripts/*.test.ts'], count: nodeTestCount },
  // First, so that a machine without a browser installs it, or says what is missing, before the long steps.
  {
    name: 'browser',
    command: 'node',
    args: ['scripts/browser.ts'],
    note: (out) => out.trim().split('\n').at(-1),
  },
  { name: 'lint', command: 'npm', args: ['run', '--silent', 'lint'] },
  {
    name: 'unit',
    command: 'ng',
    args: ['test', '--watch=false'],
    count: (out) => ({
      passed: num(out, /Tests\s+(?:\d+ failed \| )?(\d+) passed/),
      failed: num(out, /Tests\s+(\d+) failed/),
    }),
  },
  {
    name: 'server',
    command: 'npm',
    args: ['run', '--silent', 'test:server'],
    count: nodeTestCount,
  },
  {
    name: 'e2e',
    command: 'node',
    args: ['scripts/e2e.ts'],
    needs: 'browser',
    count: (out) => ({ passed: num(out, /^\s+(\d+) passed/m), failed: num(out, /^\s+(\d+) failed/m) }),
  },
];

function run(step: Step): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    console.log(`\n=== ${step.name} ===`);
    const child = spawn(step.command, step.args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const take = (chunk: Buffer, sink: NodeJS.WriteStream) => {
      output += chunk.toString();
      sink.write(chunk);
    };
    child.stdout.on('data', (chunk: Buffer) => take(chunk, process.stdout));
    child.stderr.on('data', (chunk: Buffer) => take(chunk, process.stderr));
    child.on('close', (code) => resolve({ code: code ?? 1, output: strip(output) }));
  });
}

let passed = 0;
let failed = 0;
let broken = false;
const lines: string[] = [];
const failedSteps = new Set<string>();
for (const step of steps) {
  if (step.needs && failedSteps.has(step.needs)) {
    lines.push(`${step.name}: skipped (${step.needs} failed)`);
    broken = true;
    continue;
  }
  const { code, output } = await run(step);
  const counts = step.count?.(output);
  const note = step.note?.(output);
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
  }
  lines.push(
    `${step.name}: ${code === 0 ? 'ok' : `failed (exit ${code})`}${counts ? `, ${counts.passed} passed, ${counts.failed} failed` : ''}${note ? `: ${note}` : ''}`,
  );
  if (code !== 0) {
    failedSteps.add(step.name);
    broken = true;
    if (!counts || counts.failed === 0) failed += 1;
  }
}
console.log(`\n${lines.join('\n')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(broken ? 1 : 0);
