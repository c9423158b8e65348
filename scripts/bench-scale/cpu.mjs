// CPU time of the processes taking part in a measurement, read from /proc, so that a table can say which of
// them (load generator, server processes, HAProxy, PostgreSQL) was busy and which was waiting.
import { readdirSync, readFileSync } from 'node:fs';

const TICKS_PER_SECOND = 100;

/** User and system time of one process in seconds, children not included; 0 once it has gone. */
function cpuSecondsOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in brackets may hold spaces; the fields after it are fixed.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  } catch {
    return 0;
  }
}

export function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
}

/** Busy time of the whole machine in core-seconds: everything but idle and waiting for the disk. */
function machineBusySeconds() {
  const [, ...times] = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/);
  const [user, nice, system, , , irq, softirq, steal] = times.map(Number);
  return (user + nice + system + irq + softirq + steal) / TICKS_PER_SECOND;
}

/** The pid and every child of it: PostgreSQL's server and its backends. */
export function processFamily(pid) {
  const children = readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .map(Number)
    .filter((child) => parentOf(child) === pid);
  return [pid, ...children];
}

/**
 * Starts counting CPU time for each role (`roles` maps a name to a function answering its pids now, so that
 * PostgreSQL's backends started during the run count too). `stop()` answers each role's cores in use on
 * average: 1.0 is one core busy the whole time. `others` is what the rest of the machine used meanwhile, so
 * that a figure taken while other work ran can be told apart.
 */
export function countCpu(roles) {
  const startedAt = performance.now();
  const machineBefore = machineBusySeconds();
  const before = new Map();
  for (const [role, pidsOf] of Object.entries(roles)) for (const pid of pidsOf()) before.set(`${role} ${pid}`, cpuSecondsOf(pid));
  return {
    stop() {
      const seconds = (performance.now() - startedAt) / 1000;
      const cores = {};
      for (const [role, pidsOf] of Object.entries(roles)) {
        const used = pidsOf().reduce((sum, pid) => sum + cpuSecondsOf(pid) - (before.get(`${role} ${pid}`) ?? 0), 0);
        cores[role] = used / seconds;
      }
      const ours = Object.values(cores).reduce((sum, used) => sum + used, 0);
      cores.others = Math.max(0, (machineBusySeconds() - machineBefore) / seconds - ours);
      return cores;
    },
  };
}
