// Fails the build when the JavaScript and CSS of a signed-in cold start pass the budget, as they travel:
// the entry with its static imports, and the member home's screen (fetched while the session is checked).
import { chunkOfModule, filesOf, MEMBER_HOME_MODULE } from './chunk-files.mjs';
import { travellingSize } from './compressed-copies.mjs';

export const STARTUP_BUDGET_KB = 90;

/** The files a cold start fetches, from Rollup's output bundle. */
function startupFiles(bundle) {
  const entries = Object.values(bundle).filter((item) => item.type === 'chunk' && item.isEntry);
  const { scripts, styles } = filesOf(bundle, [...entries, chunkOfModule(bundle, MEMBER_HOME_MODULE)]);
  return [...scripts, ...styles];
}

function travellingKb(bundle, files) {
  const bytes = files.reduce((sum, name) => {
    const item = bundle[name];
    const body = item.type === 'chunk' ? item.code : item.source;
    return sum + travellingSize(Buffer.from(body));
  }, 0);
  return bytes / 1024;
}

export function startupBudget() {
  return {
    name: 'wrenfold-startup-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const kb = travellingKb(bundle, startupFiles(bundle));
      const line = `start-up JS + CSS as they travel: ${kb.toFixed(1)} KB (budget ${STARTUP_BUDGET_KB} KB)`;
      if (kb > STARTUP_BUDGET_KB) this.error(line);
      this.info(line);
    },
  };
}
