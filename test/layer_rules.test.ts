// Each layer rule in biome.json, proved by a probe: a file written for a moment inside the folder
// the rule covers, importing one thing, and linted by Biome as `npm run lint` would. A rule whose
// pattern stops matching (a folder renamed, a glob that misses) lets its forbidden probe through.

import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

/**
 * Built from this file's own folder, one level up, so the paths below don't depend on where the
 * test run was started.
 */
const root = join(import.meta.dirname, '..');
/**
 * The copy installed under the repository's own `node_modules`, so a missing install fails the run
 * rather than falling back to a Biome found elsewhere.
 */
const biome = join(root, 'node_modules', '.bin', 'biome');

type Probe = {
  /** The folder, under the repository, the probe is written in. */
  folder: string;
  /** What the probe imports, as its own file would write it. */
  source: string;
  /**
   * True expects no restricted-import diagnostic for the probe, false expects exactly one.
   */
  allowed: boolean;
};

/**
 * `source` is relative to `folder`, so the two have to agree in depth: `../../config` from
 * `src/platform/net` means `src/config`, while from `src/platform` it would point outside `src`.
 * The allowed cases matter as much as the forbidden ones, since they fail when a pattern grows too
 * broad.
 */
const cases: Array<[rule: string, probe: Probe]> = [
  ['platform: not the settings', { folder: 'src/platform/net', source: '../../config', allowed: false }],
  ['platform: not the store', { folder: 'src/platform', source: './../store/db_model', allowed: false }],
  [
    'platform: not the shell',
    { folder: 'src/platform/sqlite', source: '../../shell/reactive/observable', allowed: false },
  ],
  [
    'platform: another platform part',
    { folder: 'src/platform/sqlite', source: '../json/json_reader', allowed: true },
  ],

  ['store: not the content client', { folder: 'src/store', source: '../content/hukum_api', allowed: false }],
  ['store: not the settings', { folder: 'src/store/services', source: '../../config', allowed: false }],
  ['store: not ui', { folder: 'src/store/search', source: '../../ui/hukum_card', allowed: false }],
  [
    'store: platform',
    { folder: 'src/store/services', source: '../../platform/sqlite/connection', allowed: true },
  ],

  ['content: not the shell', { folder: 'src/content', source: '../shell/registry/registry', allowed: false }],
  [
    'content: not a screen',
    { folder: 'src/content', source: '../screens/home/home_controller', allowed: false },
  ],
  ['content: the store', { folder: 'src/content', source: '../store/content_validators', allowed: true }],

  ['shell: no rulings', { folder: 'src/shell/navigation', source: '../../store/db_model', allowed: false }],
  [
    'shell: not the database',
    { folder: 'src/shell/theme', source: '../../platform/sqlite/database', allowed: false },
  ],
  [
    'shell: not a screen',
    { folder: 'src/shell/registry', source: '../../screens/home/home_view', allowed: false },
  ],
  ['shell: not the app root', { folder: 'src/shell/navigation', source: '../app/app_pages', allowed: false }],
  [
    'shell: not the network',
    { folder: 'src/shell/navigation', source: '../../platform/net/downloads', allowed: false },
  ],
  [
    'shell: platform preferences',
    { folder: 'src/shell/theme', source: '../../platform/preferences', allowed: true },
  ],
  [
    'shell app: every screen',
    { folder: 'src/shell/app', source: '../../screens/home/home_view', allowed: true },
  ],

  [
    'ui: not a store service',
    { folder: 'src/ui', source: '../store/services/hukum_services', allowed: false },
  ],
  ['ui: not the database', { folder: 'src/ui', source: '../platform/sqlite/sqlite_client', allowed: false }],
  ['ui: not the network', { folder: 'src/ui', source: '../platform/net/http', allowed: false }],
  ['ui: not the content client', { folder: 'src/ui', source: '../content/hukum_api', allowed: false }],
  ['ui: a store record', { folder: 'src/ui', source: '../store/db_model', allowed: true }],

  [
    'screen: not the database',
    { folder: 'src/screens/home', source: '../../platform/sqlite/database', allowed: false },
  ],
  [
    'screen: not the network',
    { folder: 'src/screens/home', source: '../../platform/net/http', allowed: false },
  ],
  [
    'screen: not another screen',
    { folder: 'src/screens/home', source: '../arsip/arsip_controller', allowed: false },
  ],
  [
    'screen: not the route table',
    { folder: 'src/screens/home', source: '../../shell/app/app_pages', allowed: false },
  ],
  [
    'screen: a store service',
    { folder: 'src/screens/home', source: '../../store/services/hukum_services', allowed: true },
  ],
  ['screen: its own files', { folder: 'src/screens/home', source: './home_controller', allowed: true }],
  ['screen: ui', { folder: 'src/screens/home', source: '../../ui/hukum_card', allowed: true }],
  [
    'screen part: not another screen',
    { folder: 'src/screens/detailhukum/text', source: '../../home/home_view', allowed: false },
  ],
  [
    'screen part: not the database',
    { folder: 'src/screens/detailhukum/text', source: '../../../platform/sqlite/database', allowed: false },
  ],
  [
    'screen part: its screen',
    { folder: 'src/screens/detailhukum/text', source: '../copy_action', allowed: true },
  ],

  [
    'product: no test code',
    { folder: 'src/store', source: '../../test/support/test_database', allowed: false },
  ],
  ['product: nothing of Node', { folder: 'src/shell/app', source: 'node:fs', allowed: false }],
  ['product: no bench code', { folder: 'src/screens/home', source: '../../../bench/stats', allowed: false }],
];

/**
 * Only the fields read below; Biome's JSON report is cast to this shape, not checked against it.
 */
type Diagnostic = { category: string; location: { path: string } };

/** The restricted-import diagnostics Biome gives each probe, by the probe's path. */
const found = new Map<string, string[]>();
/**
 * Filled from the report's summary and compared with the number of probes in the last test.
 */
let linted = 0;
/**
 * Absolute probe paths in the order of `cases`, so `paths[i]` belongs to `cases[i]`. The cleanup
 * deletes what is listed here.
 */
const paths: string[] = [];
/**
 * Eight hex characters, new for each run, so that probes don't collide with files left by another
 * run.
 */
const tag = randomBytes(4).toString('hex');

// The tests only read what this hook collects, so it has to finish first. The folders must already
// exist, because `writeFileSync` creates none: a case naming a renamed folder fails here, before
// any rule is judged.
beforeAll(async () => {
  cases.forEach(([, probe], index) => {
    // The index keeps apart probes that share a folder, as the many in `src/screens/home` do. The
    // first case becomes `src/platform/net/layer_probe_<tag>_0.ts`.
    const path = join(root, probe.folder, `layer_probe_${tag}_${index}.ts`);
    // A namespace import needs no particular export name from the target, and exporting it again
    // keeps the import in use.
    writeFileSync(path, `import * as probe from '${probe.source}';\n\nexport { probe };\n`);
    paths.push(path);
  });
  // One run for every probe: Biome exits non-zero on an error, which is what most of them are.
  const run = promisify(execFile)(biome, ['lint', '--reporter=json', '--max-diagnostics=none', ...paths], {
    cwd: root,
    maxBuffer: 16 * 1024 * 1024,
  }).catch((failure: { stdout?: string }) => ({ stdout: failure.stdout ?? '' }));
  // A non-zero exit rejects, and the catch above turns that back into its captured output. If
  // Biome never started, the output is empty and `JSON.parse` throws, so the hook fails instead of
  // reporting no diagnostics.
  const { stdout } = await run;
  const report = JSON.parse(stdout) as {
    summary: { changed: number; unchanged: number };
    diagnostics: Diagnostic[];
  };
  linted = report.summary.changed + report.summary.unchanged;
  for (const diagnostic of report.diagnostics) {
    // One file can draw several diagnostics, so categories gather in a list; a probe with none
    // gets no entry.
    const list = found.get(diagnostic.location.path) ?? [];
    list.push(diagnostic.category);
    found.set(diagnostic.location.path, list);
  }
}, 60_000);

afterAll(() => {
  // `force` ignores a file that is already gone, so the loop goes on to the remaining probes.
  for (const path of paths) rmSync(path, { force: true });
});

describe('the layer rules', () => {
  // The cases are registered before `beforeAll` runs, when `paths` is still empty. Each row
  // therefore carries its index, and the path is looked up inside the test body.
  test.each(cases.map(([rule, probe], index) => [rule, probe, index] as const))(
    '%s',
    (_rule, probe, index) => {
      // Has to match the path Biome reports, which is the key in `found`. On a mismatch the lookup
      // comes back empty: allowed cases would still pass, but forbidden ones would fail.
      const path = relative(root, paths[index] as string);
      // Other lint findings on a probe are dropped, so they can't pass for a layer rule.
      const restricted = (found.get(path) ?? []).filter(
        (category) => category === 'lint/style/noRestrictedImports',
      );
      // Each probe has a single import, so a forbidden one should be reported once; zero means
      // that no pattern matched it.
      expect(restricted).toHaveLength(probe.allowed ? 0 : 1);
    },
  );

  test('Biome read every probe', () => {
    // A probe Biome passed over (an ignore that grew) would count as allowed without this.
    expect(linted).toBe(paths.length);
  });
});
