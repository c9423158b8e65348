/** The colours the app names (the accent, and red for the busy indicator). */
export const THEME_COLORS = { primary: '#cc2259', red: '#ff3b30' };
