/*
 * Feeds the budget plugin small hand-made bundles through a context that records its error and
 * info lines, then reads the verdict and the measured size back out of the recorded text.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { STARTUP_BUDGET_KB, startupBudget } from './startup-budget.mjs';

const chunk = (fileName: string, code: string, isEntry: boolean) => ({ type: 'chunk', fileName, code, isEntry, imports: [], facadeModuleId: null });
/** Random text: no encoding shrinks it much below half its length. */
const incompressible = (kb: number) => randomBytes(kb * 512).toString('hex');

/** Runs the budget over a bundle: an entry with this code, and a large screen that a cold start never fetches. */
function budgetFor(entryCode: string) {
  const messages = { errors: [] as string[], infos: [] as string[] };
  // Rollup's own `error` throws and ends the hook; this one only records, so over budget the
  // plugin goes on to `info` and the same line lands in both lists.
  const context = { error: (line: string) => void messages.errors.push(line), info: (line: string) => void messages.infos.push(line) };
  const plugin = startupBudget() as unknown as { generateBundle(this: typeof context, options: object, bundle: object): void };
  plugin.generateBundle.call(
    context,
    {},
    {
      'assets/index.js': chunk('assets/index.js', entryCode, true),
      'assets/faq-layout.js': chunk('assets/faq-layout.js', incompressible(400), false),
    },
  );
  const line = [...messages.errors, ...messages.infos][0] ?? '';
  // Without a matching line the size is NaN, which fails the toBeLessThan check below.
  return { failed: messages.errors.length > 0, kb: Number(/: ([0-9.]+) KB/.exec(line)?.[1]) };
}

describe('the start-up budget', () => {
  it.each([
    { what: 'just under the budget as it travels', code: incompressible((STARTUP_BUDGET_KB - 5) * 2), fails: false },
    { what: 'just over the budget as it travels', code: incompressible((STARTUP_BUDGET_KB + 5) * 2), fails: true },
    { what: 'far over the budget on disk, but small as it travels', code: 'the same line again\n'.repeat(20_000), fails: false },
  ])('$what: fails the build $fails', ({ code, fails }) => {
    const result = budgetFor(code);
    expect(result.failed).toBe(fails);
    // The first case is 170 KB of hex text that compresses to about 85 KB, so measuring the raw
    // length would fail here.
    expect(result.kb).toBeLessThan(code.length / 1024);
  });
});
