import { expect, test, type Page } from '@playwright/test';
import { build } from 'vite';
import { RICH_TEXT_TAGS } from '../contract/rich-text-tags';
import { sanitiseDescription } from '../server/src/timeline/rich-text';

/**
 * The app's sanitizer and the server's read one allow-list; these cases hold that they also read markup alike.
 * The app's runs in the browser (DOMPurify needs a real DOM: a simulated one walks the tree wrongly when a node
 * goes), the server's here in Node. Both outputs are read back by the browser's parser and compared as visible
 * text and the elements that remain. `differs` says why a case's elements may not match.
 */
const CASES: { name: string; input: string; differs?: string }[] = [
  { name: 'every kept tag', input: '<b>b</b> <strong>strong</strong> <i>i</i> <em>em</em> <u>u</u> <s>s</s> <strike>strike</strike>' },
  { name: 'paragraphs and line breaks', input: '<p>one</p><p>two<br>three</p><br/><br />' },
  { name: 'upper-case tags', input: '<B>upper</B> <P>para</P>' },
  { name: 'editor lines', input: '<div>line one</div><div><br></div>text<div>line two</div>' },
  { name: 'an image with a handler', input: '<img src=x onerror=alert(1)>after' },
  { name: 'a link', input: '<a href="https://example.com">link</a>' },
  { name: 'a script', input: '<script>alert(1)</script>text' },
  { name: 'a style sheet', input: '<style>b{color:red}</style>styled' },
  { name: 'a frame', input: '<iframe src="x"></iframe>' },
  { name: 'a script inside svg', input: '<svg><script>alert(1)</script></svg>' },
  { name: 'math markup', input: '<math><mi>x</mi></math>' },
  { name: 'raw-text elements', input: '<textarea><b>x</b></textarea><title>t</title><noscript><b>n</b></noscript>' },
  { name: 'kept and refused side by side', input: '<b>ok</b><img src=x><i>ok</i>' },
  { name: 'a comment', input: '<!-- comment -->after' },
  { name: 'handler, class and style attributes', input: '<b onclick="x()" class="c" style="color:red">bold</b>' },
  { name: 'id and data attributes', input: '<p id="p1" data-x="1">para</p>' },
  { name: 'an attribute after a tab', input: '<b\tclass=x>tab</b>' },
  { name: 'nesting', input: '<b><i>both</i></b>' },
  { name: 'crossed closing tags', input: '<b><i>crossed</b></i>' },
  { name: 'a paragraph in a paragraph', input: '<p><p>nested</p></p>' },
  {
    name: 'a paragraph in an editor line',
    input: '<div><p>inside</p></div>',
    differs: 'the server stores the line as a paragraph, and a paragraph cannot hold one: read back, it splits in three',
  },
  { name: 'an unclosed tag', input: '<b>unclosed' },
  { name: 'a stray closing tag', input: '</b>stray close' },
  { name: 'a closing tag broken over lines', input: '<b>x</b\n>' },
  { name: 'bare angle brackets', input: 'a < b and c > d' },
  { name: 'a doubled bracket', input: '<<b>>double' },
  { name: 'a tag cut short', input: '<b' },
  { name: 'a tag name starting with a digit', input: '<1b>digit</1b>' },
  { name: 'a typed tag, escaped by the editor', input: '&lt;b&gt;typed&lt;/b&gt;' },
  { name: 'named and numbered entities', input: '&amp; &quot; &#39; &nbsp; &eacute; &#x263A;' },
  { name: 'a bare ampersand', input: 'Tom & Jerry' },
];

interface Reading {
  text: string;
  /** The elements in document order, each with its attributes; an editor line counts as the paragraph the server makes it. */
  elements: string[];
}

/** The app's sanitizer, built from its module for a blank page. */
async function appSanitizer(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, lib: { entry: 'src/timeline/rich-text.ts', formats: ['iife'], name: 'richText' } },
  });
  const bundle = Array.isArray(result) ? result[0] : result;
  if (bundle && 'output' in bundle) return bundle.output[0].code;
  throw new Error('The sanitizer did not build to a bundle.');
}

async function readings(page: Page, inputs: string[]): Promise<{ app: Reading[]; server: Reading[] }> {
  const server = inputs.map(sanitiseDescription);
  return page.evaluate(
    ({ inputs, server }) => {
      const { sanitizeDescription } = (window as unknown as { richText: { sanitizeDescription: (text: string) => string } }).richText;
      const read = (markup: string): Reading => {
        const template = document.createElement('template');
        template.innerHTML = markup;
        const elements = [...template.content.querySelectorAll('*')].map((element) => {
          const name = element.localName === 'div' ? 'p' : element.localName;
          return [name, ...[...element.attributes].map((attribute) => attribute.name)].join(' ');
        });
        return { text: (template.content.textContent ?? '').replace(/\s+/g, ' ').trim(), elements };
      };
      return { app: inputs.map((input) => read(sanitizeDescription(input))), server: server.map(read) };
    },
    { inputs, server },
  );
}

test('the app and the server keep the same text and the same elements of a description', async ({ page }) => {
  await page.setContent('<!doctype html><body></body>');
  await page.addScriptTag({ content: await appSanitizer() });
  const inputs = CASES.map((entry) => entry.input);
  const { app, server } = await readings(page, inputs);
  const kept = new Set(RICH_TEXT_TAGS);
  CASES.forEach((entry, index) => {
    const [ours, theirs] = [app[index], server[index]];
    expect.soft(ours.text, entry.name).toBe(theirs.text);
    for (const element of [...ours.elements, ...theirs.elements]) expect.soft(kept.has(element), `${entry.name}: ${element}`).toBe(true);
    if (entry.differs) expect.soft(ours.elements, `${entry.name} (${entry.differs})`).not.toEqual(theirs.elements);
    else expect.soft(ours.elements, entry.name).toEqual(theirs.elements);
  });
});
