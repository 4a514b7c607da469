// The bench's processes (browsers, demo server) run above the rest of the machine's CPU priority, so
// that a build or a test run beside the bench takes no CPU time from the page being measured.
// Chromium sets each of its threads' nice value itself (0, -8 for its display threads, 5 for the
// background ones), so the bench's own nice value is not inherited: every thread is raised on its own,
// again whenever Chromium has set it anew. Lowering a nice value takes root (CAP_SYS_NICE); elsewhere
// the bench runs as it did and says so in its table.
import { readdirSync, readFileSync } from 'node:fs';
import { getPriority, setPriority } from 'node:os';

const RAISE = 10;
const HIGHEST = -20;

/** The nice value each thread was given here, to see when Chromium has set it anew. */
const given = new Map<number, number>();

function parentOf(pid: number): number | null {
  try {
    // The command name, in parentheses, may hold spaces: the fields after it are counted from its end.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}

function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    const parent = parentOf(pid);
    if (parent !== null) children.set(parent, [...(children.get(parent) ?? []), pid]);
  }
  const found: number[] = [];
  const visit = (pid: number) => {
    for (const child of children.get(pid) ?? []) {
      found.push(child);
      visit(child);
    }
  };
  visit(root);
  return found;
}

function threads(pid: number): number[] {
  try {
    return readdirSync(`/proc/${pid}/task`).map(Number);
  } catch {
    return [];
  }
}

function raiseAll(): void {
  for (const pid of descendants(process.pid)) {
    for (const tid of threads(pid)) {
      try {
        const now = getPriority(tid);
        if (given.get(tid) === now) continue;
        const raised = Math.max(HIGHEST, now - RAISE);
        setPriority(tid, raised);
        given.set(tid, raised);
      } catch {
        // The thread has ended since it was listed.
      }
    }
  }
}

/**
 * Raises the bench's child processes, and keeps raising the threads they start, until the returned
 * function is called. Null where the system refuses a higher priority, or has no /proc.
 */
export function raisePriority(): (() => void) | null {
  try {
    const own = getPriority(process.pid);
    setPriority(process.pid, own - 1);
    setPriority(process.pid, own);
    readdirSync('/proc');
  } catch {
    return null;
  }
  raiseAll();
  const timer = setInterval(raiseAll, 250);
  timer.unref();
  return () => clearInterval(timer);
}
