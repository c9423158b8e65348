import { describe, expect, it, vi } from 'vitest';

const shown: [string, string][] = [];
// `alert` here returns the array's new length, not a dialog, so these cases pass no `dismissed`
// callback.
vi.mock('./frame-handle', () => ({
  frame: () => ({ dialog: { alert: (text: string, title: string) => shown.push([text, title]) } }),
}));

const { alert, appMarkup } = await import('./dialogs');

describe('alert', () => {
  it.each([
    ['plain text as it is', 'Please try again later!', 'Error', ['Please try again later!', 'Error']],
    ['markup in the text as text', '<b>taken</b> & <img src=x>', 'Error', ['&lt;b&gt;taken&lt;/b&gt; &amp; &lt;img src=x&gt;', 'Error']],
    ['markup in the title as text', 'x', `"Lena's" <i>`, ['x', '&quot;Lena&#39;s&quot; &lt;i&gt;']],
    ['the app’s own markup as markup', appMarkup('One<br>Two'), 'Note', ['One<br>Two', 'Note']],
  ] as const)('shows %s', (_label, text, title, passed) => {
    // Emptied in place because the mock holds this same array.
    shown.length = 0;
    alert(text, title);
    expect(shown).toEqual([passed]);
  });
});
