/** The colours the app names (the accent, and red for the busy indicator). */
export const THEME_COLORS = { primary: '#ee3b76', red: '#ff3b30' };
