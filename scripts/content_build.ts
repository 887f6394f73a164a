/**
 * Builds a content folder for a static host, after the publisher's check:
 *   npm run content:build -- <in> <out> [--previous <old out>] [--ids-per-shard <n>]
 * <in> holds `categories` and `laws` (JSON), or `categories.csv` and `laws.csv`.
 * Exit code 1 when the check finds an error (nothing is written), 2 for a usage error.
 */
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { manifestPath, readManifest } from '../src/content/manifest';
import {
  type BuildOptions,
  buildContent,
  formatChanges,
  type InputResource,
  readPreviousBuild,
} from './content_build_core';
import { formatReport } from './content_check_core';

/**
 * Any stat failure counts as absent, a permission error as much as a missing path, and a folder of
 * that name counts as present.
 */
async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

/**
 * The JSON file wins when both forms are there; the CSV is then not looked at. With neither, the
 * throw ends the build before anything is written.
 */
async function readInput(dir: string, name: string): Promise<InputResource> {
  const json = join(dir, name);
  if (await exists(json)) return { json: new Uint8Array(await readFile(json)) };
  const csv = join(dir, `${name}.csv`);
  // With `fatal`, bytes that are not UTF-8 throw here instead of turning into replacement
  // characters that would end up in the rulings. The decoder also drops a leading byte order mark,
  // which would otherwise stick to the first column name.
  if (await exists(csv))
    return { csv: new TextDecoder('utf-8', { fatal: true }).decode(await readFile(csv)) };
  throw new Error(`${dir} holds neither ${name} nor ${name}.csv`);
}

type Args = { input: string; output: string; previous?: string; idsPerShard?: number };

/**
 * Gives undefined for any usage error, which `main` turns into exit code 2. Options may stand
 * before, between or after the two folders, and a repeated option keeps its last value.
 */
function parseArgs(args: string[]): Args | undefined {
  const positional: string[] = [];
  const parsed: Partial<Args> = {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (arg === '--previous') {
      const previous = args[++i];
      if (previous === undefined) return undefined;
      parsed.previous = previous;
    } else if (arg === '--ids-per-shard') {
      const n = Number(args[++i]);
      // A missing value becomes NaN and an empty one becomes 0, so this one test refuses both,
      // along with fractions and negative numbers.
      if (!Number.isSafeInteger(n) || n < 1) return undefined;
      parsed.idsPerShard = n;
    } else if (arg.startsWith('-')) return undefined;
    else positional.push(arg);
  }
  if (positional.length !== 2) return undefined;
  return { ...parsed, input: positional[0] as string, output: positional[1] as string };
}

/** Builds `input` into `output`; gives the exit code and what to print. */
export async function runBuild(args: Args): Promise<{ code: number; out: string }> {
  // An asked width wins over the previous build's width, which wins over a computed one. A
  // different width moves the shard ranges and so renames shard files.
  const options: BuildOptions = {};
  if (args.idsPerShard !== undefined) options.idsPerShard = args.idsPerShard;
  // The previous build is read into memory before the output folder is removed, so `--previous`
  // may name the output folder itself.
  if (args.previous !== undefined) {
    const manifest = readManifest(await readFile(join(args.previous, manifestPath.slice(1)), 'utf8'));
    options.previous = readPreviousBuild(
      manifest,
      new Uint8Array(await readFile(join(args.previous, 'laws'))),
    );
  }
  const result = buildContent(
    { categories: await readInput(args.input, 'categories'), laws: await readInput(args.input, 'laws') },
    options,
  );
  const report = formatReport(args.input, result.report);
  if (!result.ok) return { code: 1, out: `${report}\nNothing written.\n` };

  // Written beside the folder, then put in its place: a failed write leaves the old one whole.
  const output = resolve(args.output);
  // `resolve` has dropped any trailing slash, so `dist/` gives a sibling folder
  // `dist.building-123` and not one inside `dist`.
  const staging = `${output}.building-${process.pid}`;
  await rm(staging, { recursive: true, force: true });
  for (const [path, bytes] of result.files) {
    // Shard paths contain a subfolder, which has to exist before the file is written.
    await mkdir(dirname(join(staging, path)), { recursive: true });
    await writeFile(join(staging, path), bytes);
  }
  await rm(output, { recursive: true, force: true });
  await rename(staging, output);
  const summary =
    `\nBuilt ${args.output}: ${result.manifest.shards.length} shards of ${result.manifest.idsPerShard} ids, ` +
    `${result.manifest.withdrawn.length} withdrawn, ${result.files.size} files.\n`;
  return { code: 0, out: report + summary + (result.changes ? `\n${formatChanges(result.changes)}` : '') };
}

async function main(argv: string[]): Promise<number> {
  const args = parseArgs(argv);
  if (!args) {
    console.error('Usage: npm run content:build -- <in> <out> [--previous <old out>] [--ids-per-shard <n>]');
    console.error('  e.g. npm run content:build -- content/api dist-content');
    return 2;
  }
  try {
    const { code, out } = await runBuild(args);
    process.stdout.write(out);
    return code;
  } catch (error) {
    console.error(`content:build: ${(error as Error).message}`);
    return 2;
  }
}

// Runs the command when Node starts this script directly; importing `runBuild` from elsewhere
// starts no build.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = await main(process.argv.slice(2));
}
