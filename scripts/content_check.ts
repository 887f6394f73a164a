/**
 * Checks content for the app before it is published:
 *   npm run content:check -- <folder with categories and laws | content server base URL>
 * Exit code 1 when the app would fail or lose data, 0 otherwise, 2 for a usage error.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  type ContentReport,
  checkContent,
  fileContentType,
  formatReport,
  loadFromServer,
  type ResourceBody,
} from './content_check_core';

async function readResourceFile(path: string): Promise<ResourceBody> {
  try {
    return { bytes: new Uint8Array(await readFile(path)), contentType: fileContentType };
  } catch (error) {
    return { failure: `Cannot read ${path}: ${(error as Error).message}` };
  }
}

/** Checks a folder or, for an http(s) address, a content server. */
export async function checkSource(source: string): Promise<ContentReport> {
  if (/^https?:\/\//i.test(source)) {
    const { categories, laws, problems } = await loadFromServer(source);
    return checkContent(categories, laws, problems);
  }
  const [categories, laws] = await Promise.all([
    readResourceFile(join(source, 'categories')),
    readResourceFile(join(source, 'laws')),
  ]);
  return checkContent(categories, laws);
}

async function main(args: string[]): Promise<number> {
  if (args.length !== 1 || args[0] === '--help' || args[0] === '-h') {
    console.error('Usage: npm run content:check -- <folder | base URL>');
    console.error('  e.g. npm run content:check -- content/api');
    console.error('       npm run content:check -- https://konten.example/api');
    return 2;
  }
  const source = args[0] ?? '';
  const report = await checkSource(source);
  process.stdout.write(formatReport(source, report));
  return report.problems.some((p) => p.severity === 'error') ? 1 : 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = await main(process.argv.slice(2));
}
