/*
 * Finds the browser's renderers through Linux's /proc: it first maps each process to its parent,
 * then keeps the browser's descendants and reads their memory. Processes that end meanwhile are
 * skipped.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { browserPid } from '../e2e/support/browser';

/** Resident and peak resident size of the browser's renderer processes, in bytes. */
export function rendererMemory(profileDir: string): { rss: number; hwm: number } {
  const browser = browserPid(profileDir);
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The process name in parentheses may itself hold spaces or `)`, so fields are counted after
      // the last `)`: in `7 (a b) S 3`, index 1 is parent 3.
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // ended meanwhile
    }
  }
  const descends = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at)) if (at === browser) return true;
    return false;
  };
  let rss = 0;
  let hwm = 0;
  for (const pid of parents.keys()) {
    if (!descends(pid)) continue;
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) * 1024;
      // The largest value wins, not the sum, so rss and hwm may come from different renderers;
      // both stay 0 if none is found.
      rss = Math.max(rss, kb('VmRSS'));
      hwm = Math.max(hwm, kb('VmHWM'));
    } catch {
      // ended meanwhile
    }
  }
  return { rss, hwm };
}
