/**
 * Checks content for the app before it is published:
 *   npm run content:check -- <folder with categories and laws | content server base URL>
 * Exit code 1 when the app would fail or lose data, 0 otherwise, 2 for a usage error.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { contentRequestHeaders, defaultTimeoutMs } from '../src/content/base_api';
import { webHttp } from '../src/platform/net/http';
import {
  type ContentReport,
  checkContent,
  checkShards,
  fileContentType,
  formatReport,
  loadFromServer,
  type ResourceBody,
} from './content_check_core';

/**
 * A failed read becomes a value instead of a rejection, so one missing file neither stops the
 * other from being checked nor ends the command; it turns up in the report.
 */
async function readResourceFile(path: string): Promise<ResourceBody> {
  try {
    return { bytes: new Uint8Array(await readFile(path)), contentType: fileContentType };
  } catch (error) {
    // The system's message has to stay in the text: `read` in `checkSource` looks for ENOENT in it
    // to tell an absent file from an unreadable one.
    return { failure: `Cannot read ${path}: ${(error as Error).message}` };
  }
}

/** Checks a folder or, for an http(s) address, a content server; a built folder's shards too. */
export async function checkSource(source: string): Promise<ContentReport> {
  // The scheme matches in either case; a source with any other scheme is taken as a folder path.
  const isUrl = /^https?:\/\//i.test(source);
  let report: ContentReport;
  let laws: ResourceBody;
  if (isUrl) {
    const loaded = await loadFromServer(source);
    laws = loaded.laws;
    // Problems met while loading, such as a redirect, are handed on so that they end up in the
    // same report.
    report = checkContent(loaded.categories, loaded.laws, loaded.problems);
  } else {
    const [categories, lawsFile] = await Promise.all([
      readResourceFile(join(source, 'categories')),
      readResourceFile(join(source, 'laws')),
    ]);
    laws = lawsFile;
    report = checkContent(categories, laws);
  }
  const base = source.replace(/\/+$/, '');
  // Has three outcomes for `checkShards`: undefined for a file that is not there, a failure for
  // one that could not be read, or the body. A 404 is the network's form of ENOENT; any other
  // status but 200 is a failure.
  const read = async (path: string): Promise<ResourceBody | undefined> => {
    if (!isUrl) {
      const file = await readResourceFile(join(source, path));
      return 'failure' in file && /ENOENT/.test(file.failure) ? undefined : file;
    }
    try {
      const response = await webHttp.get(`${base}/${path}`, {
        headers: contentRequestHeaders,
        timeoutMs: defaultTimeoutMs,
      });
      if (response.status === 404) return undefined;
      if (response.status !== 200) return { failure: `${path}: status ${response.status}` };
      return { bytes: response.body, contentType: response.headers.get('content-type') };
    } catch (error) {
      return { failure: `${path}: ${String(error)}` };
    }
  };
  const shardProblems = await checkShards(read, laws);
  return shardProblems.length === 0
    ? report
    : { ...report, problems: [...report.problems, ...shardProblems] };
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
  // Warnings alone leave the exit code at 0, so they do not stop a publishing script.
  return report.problems.some((p) => p.severity === 'error') ? 1 : 0;
}

// Lets the tests import `checkSource` without starting the command.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = await main(process.argv.slice(2));
}
