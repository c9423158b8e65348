// The scale bench's tables: how each endpoint's rate changes with the community's size, and how the read
// mix grows with the number of server processes behind the balancer.

export const GROWTH_TARGET = 1.5;
export const PROCESS_TARGETS = { 2: 1.7, 4: 3 };

const rate = (measured) => {
  if (!measured) return '—';
  if (measured.skipped) return measured.skipped;
  return `${Math.round(measured.rps).toLocaleString('en')}/s${measured.generatorBusy ? '*' : ''} ${measured.p99} ms${measured.bad > 0 ? ` (${measured.bad}% bad)` : ''}`;
};

/** Rounded as printed, so that a figure shown as ×1.70 is never marked below ×1.7. */
const ratio = (a, b) => (a && b && !a.skipped && !b.skipped && b.rps > 0 ? Math.round((a.rps / b.rps) * 100) / 100 : undefined);

function table(headings, rows) {
  const widths = headings.map((heading, column) => Math.max(heading.length, ...rows.map((row) => row[column].length)));
  const line = (cells) => `| ${cells.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`;
  return [line(headings), line(widths.map((width) => '-'.repeat(width))), ...rows.map(line)].join('\n');
}

/**
 * `results[size][processes][endpoint]` for one database; `sizes` in order, the first the demo community.
 * The growth factor is the demo's rate over the larger community's: 1.0 is flat, above the target is a fault.
 */
export function sizeTable(title, endpoints, sizes, results) {
  const [demo, ...larger] = sizes;
  const headings = ['endpoint', ...sizes.map((size) => size.label), ...larger.map((size) => `growth ${demo.label} → ${size.label}`)];
  const rows = endpoints.map((endpoint) => {
    const at = (size) => results[size.key]?.[1]?.[endpoint];
    const growth = larger.map((size) => {
      const factor = ratio(at(demo), at(size));
      return factor === undefined ? '—' : `×${factor.toFixed(2)}${factor > GROWTH_TARGET ? ' over' : ''}`;
    });
    return [endpoint, ...sizes.map((size) => rate(at(size))), ...growth];
  });
  return `${title}\n${table(headings, rows)}`;
}

/** Rates at each process count for one community size, with each count's speed-up over one process. */
export function processTable(title, endpoints, processCounts, bySize) {
  const headings = ['endpoint', ...processCounts.map((count) => `${count} process${count === 1 ? '' : 'es'}`)];
  const rows = endpoints.map((endpoint) => {
    const one = bySize?.[1]?.[endpoint];
    return [
      endpoint,
      ...processCounts.map((count) => {
        const measured = bySize?.[count]?.[endpoint];
        const speedUp = count === 1 ? undefined : ratio(measured, one);
        const target = PROCESS_TARGETS[count];
        const mark =
          speedUp === undefined ? '' : ` ×${speedUp.toFixed(2)}${target && endpoint === 'read mix' && speedUp < target ? ` below ×${target}` : ''}`;
        return `${rate(measured)}${mark}`;
      }),
    ];
  });
  return `${title}\n${table(headings, rows)}`;
}

/** `generator 0.41, servers 1.93, HAProxy 0.22, PostgreSQL 2.40`: cores in use per role during a measurement. */
export const coresLine = (cores) =>
  Object.entries(cores ?? {})
    .map(([role, used]) => `${role} ${used.toFixed(2)}`)
    .join(', ');

/** Each role's cores in use during one endpoint's measurement, per process count. */
export function coresTable(title, processCounts, bySize, endpoint) {
  const at = (count) => bySize?.[count]?.[endpoint]?.cores;
  const roles = [...new Set(processCounts.flatMap((count) => Object.keys(at(count) ?? {})))];
  const headings = ['processes', ...roles];
  const rows = processCounts.map((count) => [
    String(count),
    ...roles.map((role) => (at(count)?.[role] === undefined ? '—' : at(count)[role].toFixed(2))),
  ]);
  return `${title}\n${table(headings, rows)}`;
}
