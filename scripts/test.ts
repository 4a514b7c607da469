// `npm test`: every check and test, then one closing line with the totals.
import { spawn } from 'node:child_process';

interface Step {
  name: string;
  command: string;
  args: string[];
  count?: (output: string) => { passed: number; failed: number };
}

// eslint-disable-next-line no-control-regex -- ANSI colour codes
const strip = (text: string) => text.replace(/\x1b\[[0-9;]*m/g, '');
const num = (output: string, pattern: RegExp) => Number(pattern.exec(output)?.[1] ?? 0);

const steps: Step[] = [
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
    count: (out) => ({ passed: num(out, /^(?:#|ℹ) pass (\d+)/m), failed: num(out, /^(?:#|ℹ) fail (\d+)/m) }),
  },
  {
    name: 'e2e',
    command: 'node',
    args: ['scripts/e2e.ts'],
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
for (const step of steps) {
  const { code, output } = await run(step);
  const counts = step.count?.(output);
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
  }
  lines.push(
    `${step.name}: ${code === 0 ? 'ok' : `failed (exit ${code})`}${counts ? `, ${counts.passed} passed, ${counts.failed} failed` : ''}`,
  );
  if (code !== 0) {
    broken = true;
    if (!counts || counts.failed === 0) failed += 1;
  }
}
console.log(`\n${lines.join('\n')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(broken ? 1 : 0);
