/*
 * Checks the import graph of src/ and server/src/ against three rules: no circles, no import up
 * the shell's floors or from the shell into the rest of src/, and none from the database floor to
 * what lies above it. The rules are plain functions from a table of imports to a list of readable
 * violations, so an empty list means that the rule holds. They are first tried on small
 * hand-written tables, which shows that they can find something. The last group then runs them on
 * the real graph, built once before its tests.
 */
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { madge, type ImportGraph } from 'wrenfold-lint';

/** Each file, relative to the repository, with the files it imports. */
type Imports = Record<string, string[]>;

/** The shell's floors, lowest first: each imports only its own floor and those below. */
const SHELL_FLOORS = ['platform', 'data', 'ui', 'frame'];
/** What the database floor may not import: everything above it in the server. */
const ABOVE_THE_DATABASE = /^server\/src\/(?!db\/)[^/]+\/|^server\/src\/(app|main|testing)\.ts$/;

/**
 * The folder right below src/shell/ names the floor: src/shell/ui/list.ts gives 'ui', while
 * src/discover/boost.ts gives undefined.
 */
const shellFloorOf = (file: string) => /^src\/shell\/([^/]+)\//.exec(file)?.[1];

/** Imports that run up the shell's floors, or from the shell into the rest of the app (its areas, the screen table). */
function shellViolations(imports: Imports): string[] {
  const found: string[] = [];
  for (const [file, targets] of Object.entries(imports)) {
    const floor = shellFloorOf(file);
    // A file outside the shell is not judged here, so an area may import from any floor.
    if (floor === undefined) continue;
    for (const target of targets) {
      const targetFloor = shellFloorOf(target);
      if (targetFloor !== undefined) {
        // The position in SHELL_FLOORS is the rank: data (1) importing ui (2) is found, while ui
        // importing data or another ui file passes. Reordering that list changes the rule.
        if (SHELL_FLOORS.indexOf(targetFloor) > SHELL_FLOORS.indexOf(floor))
          found.push(`${file} → ${target}: shell/${floor} imports the higher shell/${targetFloor}`);
      } else if (target.startsWith('src/')) {
        // Targets that do not start with src/, such as contract/endpoints.ts, match neither branch
        // and stay open to the shell.
        found.push(`${file} → ${target}: the shell imports outside src/shell/`);
      }
    }
  }
  return found;
}

/** Imports from the database floor up into the server's areas, the demo community or the app. */
function databaseFloorViolations(imports: Imports): string[] {
  // A target counts as above when it lies in a folder of server/src/ other than db/, or is app.ts,
  // main.ts or testing.ts directly in server/src/. Other files at that level, such as time.ts, do
  // not match and may be imported.
  return Object.entries(imports).flatMap(([file, targets]) =>
    file.startsWith('server/src/db/')
      ? targets.filter((target) => ABOVE_THE_DATABASE.test(target)).map((target) => `${file} → ${target}: db/ imports a floor above it`)
      : [],
  );
}

/**
 * The first file is repeated at the end so that the text shows the loop closing: three files give
 * four names.
 */
const describeCircles = (circles: string[][]) => circles.map((files) => [...files, files[0]].join(' → '));

/** A table of imports and the violations that the rule finds in them. */
type Case = { what: string; imports: Imports; found: string[] };

describe('the import rules', () => {
  // The cases with an empty list matter as much as the others: they pin down what the rule must
  // leave alone.
  it.each<Case>([
    {
      what: 'a floor importing its own floor and those below',
      imports: { 'src/shell/ui/list.ts': ['src/shell/ui/rows.ts', 'src/shell/data/server.ts', 'src/shell/platform/device.ts'] },
      found: [],
    },
    {
      what: 'the shell importing the contract and templates',
      imports: { 'src/shell/data/server.ts': ['contract/endpoints.ts', 'www/pages/home.html'] },
      found: [],
    },
    {
      what: 'data importing ui',
      imports: { 'src/shell/data/session.ts': ['src/shell/ui/dialogs.ts'] },
      found: ['src/shell/data/session.ts → src/shell/ui/dialogs.ts: shell/data imports the higher shell/ui'],
    },
    {
      what: 'platform importing frame',
      imports: { 'src/shell/platform/push.ts': ['src/shell/frame/frame.ts'] },
      found: ['src/shell/platform/push.ts → src/shell/frame/frame.ts: shell/platform imports the higher shell/frame'],
    },
    {
      what: 'frame importing an area',
      imports: { 'src/shell/frame/screen-table.ts': ['src/discover/boost.ts'] },
      found: ['src/shell/frame/screen-table.ts → src/discover/boost.ts: the shell imports outside src/shell/'],
    },
    {
      what: 'frame importing the screen table at the top of src/',
      imports: { 'src/shell/frame/screen-table.ts': ['src/screens.ts'] },
      found: ['src/shell/frame/screen-table.ts → src/screens.ts: the shell imports outside src/shell/'],
    },
    { what: 'an area importing the shell', imports: { 'src/discover/boost.ts': ['src/shell/frame/frame.ts'] }, found: [] },
  ])('shell: $what', ({ imports, found }) => {
    expect(shellViolations(imports)).toEqual(found);
  });

  it.each<Case>([
    {
      what: 'db importing itself and the small helpers',
      imports: { 'server/src/db/migrations.ts': ['server/src/db/schema.ts', 'server/src/time.ts'] },
      found: [],
    },
    {
      what: 'db importing an area',
      imports: { 'server/src/db/migration-0013.ts': ['server/src/discover/search-index.ts'] },
      found: ['server/src/db/migration-0013.ts → server/src/discover/search-index.ts: db/ imports a floor above it'],
    },
    {
      what: 'db importing the demo community',
      imports: { 'server/src/db/seed.ts': ['server/src/demo/members.ts'] },
      found: ['server/src/db/seed.ts → server/src/demo/members.ts: db/ imports a floor above it'],
    },
    {
      what: 'db importing the app',
      imports: { 'server/src/db/database.ts': ['server/src/app.ts'] },
      found: ['server/src/db/database.ts → server/src/app.ts: db/ imports a floor above it'],
    },
    { what: 'an area importing db', imports: { 'server/src/discover/search.ts': ['server/src/db/schema.ts'] }, found: [] },
  ])('database floor: $what', ({ imports, found }) => {
    expect(databaseFloorViolations(imports)).toEqual(found);
  });

  it('writes a circle from its first file back to it', () => {
    expect(describeCircles([['src/a.ts', 'src/b.ts', 'src/c.ts']])).toEqual(['src/a.ts → src/b.ts → src/c.ts → src/a.ts']);
  });
});

/** The app's and the server's code, tests and their helpers left out: a test may import from any floor to set a scene. */
async function importGraph(): Promise<ImportGraph> {
  // The rules match on the start of a path, such as src/shell/, so baseDir has to be the
  // repository root. With another base they would match nothing and the tests would pass without
  // checking. The (^|\/) in the last two exclusions ties them to whole names:
  // server/src/testing.ts is left out, a load-testing.ts would stay in.
  return madge(['src', 'server/src'], {
    baseDir: fileURLToPath(new URL('..', import.meta.url)),
    fileExtensions: ['ts'],
    tsConfig: fileURLToPath(new URL('../tsconfig.json', import.meta.url)),
    excludeRegExp: [/\.test\.ts$/, /\.d\.ts$/, /(^|\/)test-support\//, /(^|\/)testing\.ts$/],
  });
}

describe('the import graph of src/ and server/src/', () => {
  let graph: ImportGraph;
  // The three tests share this graph and only read it. The limit of 120 seconds replaces the
  // shorter default, which parsing two source trees could outlast.
  beforeAll(async () => {
    graph = await importGraph();
  }, 120_000);

  it('has no circle', () => {
    // Comparing the described circles with an empty list, instead of counting them, makes a
    // failure print the files involved.
    expect(describeCircles(graph.circular())).toEqual([]);
  });

  it('runs down the shell floors and never from the shell into an area', () => {
    expect(shellViolations(graph.obj())).toEqual([]);
  });

  it('keeps the database floor below the server areas and the demo community', () => {
    expect(databaseFloorViolations(graph.obj())).toEqual([]);
  });
});
