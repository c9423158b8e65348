// The framework's style sheets carry its Material theme and its dark scheme beside the iOS theme that the app
// runs everywhere (`theme: 'ios'`, no dark mode): their rules can never match, so the build leaves them out.

/** The class of a theme the app never switches on, as a whole class name. */
const UNUSED_THEME_CLASS = /\.(md|dark)(?![\w-])/;

/** A selector that only ever matches under an unused theme; one that negates a theme class is kept. */
export function onlyUnderUnusedTheme(selector) {
  return UNUSED_THEME_CLASS.test(selector) && !selector.includes(':not(');
}

/** PostCSS plugin: drops such selectors, and rules and at-rules left empty by it. */
export function dropUnusedThemeRules() {
  return {
    postcssPlugin: 'wrenfold-drop-unused-theme-rules',
    Rule(rule) {
      const kept = rule.selectors.filter((selector) => !onlyUnderUnusedTheme(selector));
      if (kept.length === 0) rule.remove();
      else if (kept.length < rule.selectors.length) rule.selectors = kept;
    },
    OnceExit(root) {
      root.walkAtRules((atRule) => {
        if (atRule.nodes?.length === 0) atRule.remove();
      });
    },
  };
}
