// Builds the app, serves it on 127.0.0.1 and runs Lighthouse on Debian's Chromium with the mobile
// profile, once for a first start and once for a start with the content already stored. Prints
// the four category scores and every audit that fails.
//
// Lighthouse is installed on first use into .side/lighthouse (ignored by git), so `npm ci` stays
// lean. Version 12.2.3 is the last that runs on Node 20.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromiumPath, quietChromiumArgs } from './chromium.ts';
import { freePort, startPreview } from './preview_server.ts';

const lighthouseVersion = '12.2.3';
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const side = join(root, '.side', 'lighthouse');
const outDir = 'dist-lighthouse';
const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

function log(line: string): void {
  process.stdout.write(`${line}\n`);
}

function installedVersion(): string | undefined {
  try {
    const path = join(side, 'node_modules', 'lighthouse', 'package.json');
    return (JSON.parse(readFileSync(path, 'utf8')) as { version: string }).version;
  } catch {
    return undefined;
  }
}

function ensureLighthouse(): void {
  if (installedVersion() === lighthouseVersion) return;
  log(`lighthouse: installing lighthouse@${lighthouseVersion} into .side/lighthouse/`);
  const install = spawnSync(
    'npm',
    [
      'install',
      '--prefix',
      side,
      '--no-audit',
      '--no-fund',
      '--save-exact',
      `lighthouse@${lighthouseVersion}`,
    ],
    { stdio: 'inherit', cwd: root },
  );
  if (install.status !== 0) throw new Error('could not install Lighthouse into .side/lighthouse/');
}

type AuditResult = {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
};
type Lhr = {
  categories: Record<string, { score: number | null; auditRefs: Array<{ id: string; weight: number }> }>;
  audits: Record<string, AuditResult>;
  runWarnings: string[];
};
type LighthouseFn = (
  url: string,
  flags: Record<string, unknown>,
  config?: Record<string, unknown>,
) => Promise<{ lhr: Lhr } | undefined>;
type Launched = { port: number; kill(): void | Promise<void> };
type ChromeLauncher = { launch(options: Record<string, unknown>): Promise<Launched> };
type Puppeteer = {
  connect(options: { browserURL: string }): Promise<{
    newPage(): Promise<{
      goto(url: string): Promise<unknown>;
      waitForSelector(selector: string, options: { timeout: number }): Promise<unknown>;
      close(): Promise<void>;
    }>;
    disconnect(): Promise<void>;
  }>;
};

async function importSide<T>(name: string): Promise<T> {
  const pkgDir = join(side, 'node_modules', name);
  const pkg = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8')) as {
    exports?: unknown;
    main?: string;
  };
  const exported = pkg.exports as { '.'?: unknown } | string | undefined;
  let entry: string | undefined;
  if (typeof exported === 'string') entry = exported;
  else if (exported && typeof exported === 'object') {
    const dot = (exported as Record<string, unknown>)['.'] ?? exported;
    entry = pickEntry(dot);
  }
  entry ??= pkg.main ?? 'index.js';
  return (await import(pathToFileURL(join(pkgDir, entry)).href)) as T;
}

function pickEntry(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object') {
    const conditions = value as Record<string, unknown>;
    for (const key of ['import', 'node', 'default', 'require']) {
      const found = pickEntry(conditions[key]);
      if (found) return found;
    }
  }
  return undefined;
}

function report(name: string, lhr: Lhr): { scores: Record<string, number>; failing: string[] } {
  const scores: Record<string, number> = {};
  const failing: string[] = [];
  for (const category of categories) {
    const result = lhr.categories[category];
    scores[category] = Math.round((result?.score ?? 0) * 100);
    for (const ref of result?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (!audit || audit.score === null || audit.score >= 1) continue;
      if (['notApplicable', 'informative', 'manual'].includes(audit.scoreDisplayMode)) continue;
      // Performance metrics are scored on a curve; they are listed with their values.
      const value = audit.displayValue ? ` (${audit.displayValue})` : '';
      failing.push(`${category}: ${audit.id}, ${audit.title}${value}, score ${audit.score.toFixed(2)}`);
    }
  }
  log(`\n${name}`);
  log(categories.map((category) => `  ${category}: ${scores[category]}`).join('\n'));
  if (failing.length > 0) log(`  failing audits:\n${failing.map((line) => `    - ${line}`).join('\n')}`);
  for (const warning of lhr.runWarnings) log(`  warning: ${warning}`);
  return { scores, failing };
}

async function main(): Promise<void> {
  ensureLighthouse();
  log(`lighthouse: building into ${outDir}/`);
  const preview = await startPreview(outDir);
  const url = `${preview.baseUrl}/`;
  const profile = mkdtempSync(join(tmpdir(), 'wicaranu-lighthouse-'));
  let chrome: Launched | undefined;
  try {
    const lighthouse = (await importSide<{ default: LighthouseFn }>('lighthouse')).default;
    const launcher = await importSide<ChromeLauncher>('chrome-launcher');
    const puppeteer = (await importSide<{ default: Puppeteer }>('puppeteer-core')).default;
    chrome = await launcher.launch({
      chromePath: chromiumPath(),
      port: await freePort(),
      userDataDir: profile,
      // Chromium refuses its sandbox to root, as in a CI container.
      chromeFlags: [
        '--headless=new',
        ...quietChromiumArgs,
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    // The splash waits three seconds on every start; the page is judged on what follows it.
    const settings = { onlyCategories: [...categories], pauseAfterLoadMs: 5000, logLevel: 'error' };
    const config = { extends: 'lighthouse:default', settings };

    const first = await lighthouse(url, { port: chrome.port }, config);
    if (!first) throw new Error('Lighthouse gave no result for the first start');
    const firstReport = report('First start (empty storage)', first.lhr);

    // Store the content once, as a reader's first start does, then start again over it.
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForSelector('.kategori-card', { timeout: 60_000 });
    await page.close();
    await browser.disconnect();
    const stored = await lighthouse(url, { port: chrome.port, disableStorageReset: true }, config);
    if (!stored) throw new Error('Lighthouse gave no result for the start with stored content');
    const storedReport = report('Start with stored content', stored.lhr);

    const goal = ['accessibility', 'best-practices', 'seo'];
    const missed = [firstReport, storedReport].some((r) =>
      goal.some((category) => r.scores[category] !== 100),
    );
    log(missed ? '\nGoal missed: 100 for accessibility, best practices and SEO.' : '\nGoal met.');
  } finally {
    await chrome?.kill();
    await preview.stop();
    if (existsSync(profile)) rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`lighthouse: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
