// The files a chunk of Rollup's output bundle brings with it: itself, its static imports and their CSS.

/** The member home's screen: a signed-in cold start fetches it while the session is checked. */
export const MEMBER_HOME_MODULE = 'src/discover/discover-layout.ts';

/** The scripts and style sheets that loading `roots` fetches, in the order found. */
export function filesOf(bundle, roots) {
  const scripts = [];
  const styles = [];
  const seen = new Set();
  const visit = (chunk) => {
    if (!chunk || chunk.type !== 'chunk' || seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    scripts.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css);
    for (const name of chunk.imports) visit(bundle[name]);
  };
  roots.forEach(visit);
  return { scripts, styles };
}

/** The chunk of the module whose path ends so (`src/discover/discover-layout.ts`). */
export function chunkOfModule(bundle, path) {
  return Object.values(bundle).find((item) => item.type === 'chunk' && item.facadeModuleId?.replaceAll('\\', '/').endsWith(path));
}
