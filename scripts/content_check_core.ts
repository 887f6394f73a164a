/**
 * The publisher's check of a content server's two resources, read with the app's own reading
 * code. Errors are faults that make the app fail or lose data; warnings are what a reader would
 * find odd. Pure: the caller supplies the bytes (from files or from the network).
 */

import { checkContentBaseUrl, checkContentExtraOrigins } from '../src/config';
import { ApiException, contentRequestHeaders, defaultTimeoutMs } from '../src/content/base_api';
import { hukumFailureMessage, hukumPath } from '../src/content/hukum_api';
import { HukumModel, isIdPastSafeRange, parseIdText } from '../src/content/hukum_model';
import { kategoriFailureMessage, kategoriPath } from '../src/content/kategori_api';
import { KategoriModel } from '../src/content/kategori_model';
import { type Manifest, manifestPath, NewerManifestFormat, readManifest } from '../src/content/manifest';
import { readShard } from '../src/content/shards';
import { parseContentType } from '../src/platform/json/body_decoder';
import { readContent, readContentElements } from '../src/platform/json/content_body';
import { isJsonObject, type JsonValue } from '../src/platform/json/json_reader';
import { jsonValueText } from '../src/platform/json/json_text';
import { type Http, webHttp } from '../src/platform/net/http';
import { SERVER_TEXT_MEMBERS } from '../src/store/hukum_fields';

export type ResourceName = 'categories' | 'laws';

/** A resource as it arrived, or why it could not be had at all. */
export type ResourceBody =
  { readonly bytes: Uint8Array; readonly contentType: string | null } | { readonly failure: string };

export type Problem = {
  readonly severity: 'error' | 'warning';
  /** "server" for what concerns the whole server, such as its base URL; "manifest" for the shards. */
  readonly resource: ResourceName | 'server' | 'manifest';
  /** Position in "data", when the problem belongs to one record. */
  readonly index?: number;
  readonly id?: string;
  readonly message: string;
};

export type ResourceSummary = {
  /** Elements in "data"; undefined when the envelope could not be read. */
  readonly elements: number | undefined;
  /** Elements the app can read. */
  readonly readable: number;
  /** What the app's fetch fails with, as it logs it; undefined when the fetch succeeds. */
  readonly appFailure: string | undefined;
};

export type ContentReport = {
  readonly categories: ResourceSummary;
  readonly laws: ResourceSummary;
  readonly problems: readonly Problem[];
};

/** The content type the files of a folder are checked as: what a well-set host sends. */
export const fileContentType = 'application/json; charset=utf-8';

type Read<T> = { index: number; model: T };

const tagPattern = /<\/?[A-Za-z][A-Za-z0-9:-]*(?:\s[^<>]*)?\/?>|<!--/;

const unescapeAngles = (text: string) =>
  text
    .replace(/&amp;/g, '&')
    .replace(/&lt;|&#60;|&#x3[cC];/g, '<')
    .replace(/&gt;|&#62;|&#x3[eE];/g, '>');

/** Lower case without any white space: names that differ only in case or spacing meet here. */
const looseName = (name: string) => name.toLowerCase().replace(/\s+/g, '');

export function checkContent(
  categoriesBody: ResourceBody,
  lawsBody: ResourceBody,
  earlierProblems: readonly Problem[] = [],
): ContentReport {
  const problems: Problem[] = [...earlierProblems];
  const categories = readResource('categories', categoriesBody, KategoriModel.fromJson, problems);
  const laws = readResource('laws', lawsBody, HukumModel.fromJson, problems);

  const categoryList = categories.read;
  const lawList = laws.read;
  checkCategories(categoryList, problems);
  checkLaws(lawList, problems);
  if (categories.ok && laws.ok) crossCheck(categoryList, lawList, problems);

  // By resource, then by position; problems of one record keep the order they were found in.
  const rank = { server: 0, categories: 1, laws: 2, manifest: 3 };
  problems.sort((a, b) => rank[a.resource] - rank[b.resource] || (a.index ?? -1) - (b.index ?? -1));
  return { categories: categories.summary, laws: laws.summary, problems };
}

function readResource<T>(
  resource: ResourceName,
  body: ResourceBody,
  fromJson: (json: unknown) => T,
  problems: Problem[],
): { read: Read<T>[]; ok: boolean; summary: ResourceSummary } {
  const add = (message: string, at: { index?: number; id?: string } = {}) =>
    problems.push({ severity: 'error', resource, ...at, message });
  if ('failure' in body) {
    add(body.failure);
    return { read: [], ok: false, summary: { elements: undefined, readable: 0, appFailure: body.failure } };
  }

  // First the app's own path, for the exact failure it would log.
  let appFailure: string | undefined;
  try {
    readContent(body.bytes, body.contentType, fromJson);
  } catch (error) {
    appFailure = String(error);
  }

  const { mediaType, charset } = parseContentType(body.contentType);
  if (charset === undefined && mediaType !== 'application/json' && body.bytes.some((b) => b > 0x7f)) {
    add(
      `served ${body.contentType === null ? 'without a Content-Type' : `as ${JSON.stringify(body.contentType)} without a charset`}: ` +
        'the app reads it as Latin-1 and garbles every non-ASCII letter; send "Content-Type: application/json; charset=utf-8"',
    );
  }

  let elements: JsonValue[];
  try {
    elements = readContentElements(body.bytes, body.contentType);
  } catch (error) {
    add(String(error));
    return { read: [], ok: false, summary: { elements: undefined, readable: 0, appFailure } };
  }
  if (elements.length === 0) {
    problems.push({
      severity: 'warning',
      resource,
      message:
        resource === 'categories'
          ? '"data" is empty: with no category stored, the app downloads everything again at every start'
          : '"data" is empty: the app will have no ruling to show',
    });
  }

  // Element by element, so that every unreadable one is reported, not just the first.
  const read: Read<T>[] = [];
  elements.forEach((element, index) => {
    if (!isJsonObject(element)) {
      add('the element is not a JSON object', { index });
      return;
    }
    try {
      read.push({ index, model: fromJson(element) });
    } catch (error) {
      add(error instanceof Error ? error.message : String(error), { index, id: jsonValueText(element.id) });
    }
  });
  const ok = read.length === elements.length;
  return { read, ok, summary: { elements: elements.length, readable: read.length, appFailure } };
}

function checkCategories(list: Read<KategoriModel>[], problems: Problem[]): void {
  const byId = new Map<number, number>();
  const byName = new Map<string, number>();
  for (const { index, model } of list) {
    const at = { resource: 'categories' as const, index, id: String(model.id) };
    const earlier = byId.get(model.id);
    if (earlier !== undefined) {
      problems.push({
        severity: 'error',
        ...at,
        message: `id ${model.id} is also the id of data[${earlier}]: the app keeps only the later one`,
      });
    }
    byId.set(model.id, index);
    if (model.name.trim() === '') {
      problems.push({ severity: 'warning', ...at, message: 'the name is empty' });
    } else {
      const same = byName.get(model.name);
      if (same !== undefined) {
        problems.push({
          severity: 'warning',
          ...at,
          message: `the name ${JSON.stringify(model.name)} is also the name of data[${same}]: two tiles, one list`,
        });
      } else byName.set(model.name, index);
    }
  }
}

function checkLaws(list: Read<HukumModel>[], problems: Problem[]): void {
  const byStoredId = new Map<number, number>();
  for (const { index, model } of list) {
    const at = { resource: 'laws' as const, index, id: model.id };
    if (isIdPastSafeRange(model.id)) {
      problems.push({
        severity: 'error',
        ...at,
        message: `id ${model.id} is past 2^53: the app cannot store it exactly and leaves this ruling out`,
      });
      continue;
    }
    const parsed = parseIdText(model.id);
    if (parsed === undefined) {
      problems.push({
        severity: 'error',
        ...at,
        message: `id ${JSON.stringify(model.id)} is not an integer: the app stores the ruling as id 0`,
      });
    } else if (parsed <= 0) {
      problems.push({
        severity: 'warning',
        ...at,
        message: `id ${parsed} is not positive: the app cannot pin this ruling`,
      });
    }
    const stored = parsed ?? 0;
    const earlier = byStoredId.get(stored);
    if (earlier !== undefined) {
      problems.push({
        severity: 'error',
        ...at,
        message: `stored id ${stored} is also the stored id of data[${earlier}]: the app keeps only the later one`,
      });
    }
    byStoredId.set(stored, index);
    if (model.title.trim() === '') {
      problems.push({ severity: 'warning', ...at, message: 'the title is empty' });
    }
    for (const field of SERVER_TEXT_MEMBERS) {
      const text = model[field];
      const tag = tagPattern.exec(text);
      // The detail screen decodes character references, so an escaped tag shows up as one too.
      const escaped = tag === null ? tagPattern.exec(unescapeAngles(text)) : null;
      if (tag !== null || escaped !== null) {
        const shown = JSON.stringify((tag ?? escaped)?.[0].slice(0, 40));
        problems.push({
          severity: 'warning',
          ...at,
          message: `"${field}" holds the ${tag === null ? 'escaped ' : ''}HTML tag ${shown}: the app shows it as text`,
        });
      }
    }
  }
}

function crossCheck(categories: Read<KategoriModel>[], laws: Read<HukumModel>[], problems: Problem[]): void {
  const names = new Set(categories.map(({ model }) => model.name));
  const loose = new Map<string, string>();
  for (const { model } of categories)
    if (!loose.has(looseName(model.name))) loose.set(looseName(model.name), model.name);

  const used = new Set<string>();
  for (const { index, model } of laws) {
    if (names.has(model.category)) {
      used.add(model.category);
      continue;
    }
    const near = loose.get(looseName(model.category));
    const at = { severity: 'warning' as const, resource: 'laws' as const, index, id: model.id };
    if (near !== undefined) {
      problems.push({
        ...at,
        message: `category ${JSON.stringify(model.category)} differs from the category ${JSON.stringify(near)} only in letter case or spacing: the ruling is in no category`,
      });
    } else {
      problems.push({
        ...at,
        message: `category ${JSON.stringify(model.category)} is the name of no category: the ruling is in no category`,
      });
    }
  }
  for (const { index, model } of categories) {
    if (!used.has(model.name)) {
      problems.push({
        severity: 'warning',
        resource: 'categories',
        index,
        id: String(model.id),
        message: `no ruling has the category ${JSON.stringify(model.name)}: its list is empty`,
      });
    }
  }
}

/** GETs both resources the way the app does; a failed exchange becomes the resource's failure. */
export async function loadFromServer(
  baseUrl: string,
  {
    http = webHttp,
    timeoutMs = defaultTimeoutMs,
    extraOrigins = process.env.VITE_CONTENT_EXTRA_ORIGINS,
  }: { http?: Http; timeoutMs?: number; extraOrigins?: string | undefined } = {},
): Promise<{ categories: ResourceBody; laws: ResourceBody; problems: Problem[] }> {
  const problems: Problem[] = [];
  let base = baseUrl.replace(/\/+$/, '');
  try {
    base = checkContentBaseUrl(baseUrl, true);
  } catch (error) {
    problems.push({ severity: 'warning', resource: 'server', message: (error as Error).message });
  }
  const finalOrigins = new Set<string>();
  const load = async (path: string, failureMessage: string): Promise<ResourceBody> => {
    try {
      const response = await http.get(base + path, { headers: contentRequestHeaders, timeoutMs });
      finalOrigins.add(new URL(response.url).origin);
      if (response.status !== 200) {
        return { failure: String(new ApiException(`${failureMessage}${response.status}`, response.status)) };
      }
      return { bytes: response.body, contentType: response.headers.get('content-type') };
    } catch (error) {
      return { failure: String(error) };
    }
  };
  const [categories, laws] = await Promise.all([
    load(kategoriPath, kategoriFailureMessage),
    load(hukumPath, hukumFailureMessage),
  ]);
  problems.push(...redirectProblems(base, finalOrigins, extraOrigins));
  return { categories, laws, problems };
}

/**
 * The page may fetch only from its own origin, the content origin and the origins the build
 * names; a redirect anywhere else fails the whole load in the app, with no word of why.
 */
function redirectProblems(
  base: string,
  finalOrigins: ReadonlySet<string>,
  extraOrigins: string | undefined,
): Problem[] {
  let allowed: string[] = [];
  try {
    allowed = checkContentExtraOrigins(extraOrigins);
  } catch (error) {
    return [{ severity: 'error', resource: 'server', message: (error as Error).message }];
  }
  const baseOrigin = new URL(base).origin;
  return [...finalOrigins]
    .filter((origin) => origin !== baseOrigin && !allowed.includes(origin))
    .map((origin) => ({
      severity: 'error' as const,
      resource: 'server' as const,
      message: `the content is redirected to ${origin}, which the app may not fetch from: build it with VITE_CONTENT_EXTRA_ORIGINS=${origin}`,
    }));
}

function describeProblem(p: Problem): string {
  const where = [
    p.resource,
    p.index === undefined ? '' : ` data[${p.index}]`,
    p.id === undefined ? '' : ` (id ${p.id})`,
  ];
  return `  ${where.join('')}: ${p.message}`;
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The report as printed lines. */
export function formatReport(source: string, report: ContentReport): string {
  const lines = [`Content check of ${source}`, ''];
  for (const name of ['categories', 'laws'] as const) {
    const s = report[name];
    const count =
      s.elements === undefined ? 'not readable' : `${s.elements} in "data", ${s.readable} readable`;
    lines.push(`${name}: ${count}`);
    lines.push(
      s.appFailure === undefined ? '  the app reads all of them' : `  the app's fetch fails: ${s.appFailure}`,
    );
  }
  const errors = report.problems.filter((p) => p.severity === 'error');
  const warnings = report.problems.filter((p) => p.severity === 'warning');
  if (errors.length > 0) lines.push('', `${plural(errors.length, 'error')}:`, ...errors.map(describeProblem));
  if (warnings.length > 0)
    lines.push('', `${plural(warnings.length, 'warning')}:`, ...warnings.map(describeProblem));
  lines.push('', `Result: ${plural(errors.length, 'error')}, ${plural(warnings.length, 'warning')}.`);
  return `${lines.join('\n')}\n`;
}

/**
 * A built folder's manifest and shards, as the app reads them: each shard whole and as its
 * manifest says, and the shards together the very rulings of the plain list. No problem
 * when there is no manifest: the app then reads the plain list.
 */
export async function checkShards(
  read: (path: string) => Promise<ResourceBody | undefined>,
  laws: ResourceBody,
): Promise<Problem[]> {
  const problems: Problem[] = [];
  const add = (message: string) => problems.push({ severity: 'error', resource: 'manifest', message });
  const manifestBody = await read(manifestPath.slice(1));
  if (manifestBody === undefined) return problems;
  if ('failure' in manifestBody) {
    add(manifestBody.failure);
    return problems;
  }
  let manifest: Manifest;
  try {
    manifest = readManifest(new TextDecoder('utf-8', { fatal: true }).decode(manifestBody.bytes));
  } catch (error) {
    if (error instanceof NewerManifestFormat) {
      problems.push({
        severity: 'warning',
        resource: 'manifest',
        message: `${error.message}: this app reads the plain lists`,
      });
    } else add(`the app refuses the manifest, and every update with it: ${String(error)}`);
    return problems;
  }
  const inShards = new Map<string, string>();
  for (const entry of manifest.shards) {
    const body = await read(entry.file);
    if (body === undefined || 'failure' in body) {
      add(`${entry.file}: ${body === undefined ? 'missing' : body.failure}; the app refuses every update`);
      continue;
    }
    try {
      const shard = await readShard(body.bytes, body.contentType, entry);
      for (const record of shard.records) inShards.set(record.id, JSON.stringify(record.toJson()));
    } catch (error) {
      add(`the app refuses every update: ${String(error)}`);
    }
  }
  if ('failure' in laws || problems.length > 0) return problems;
  let plain: HukumModel[];
  try {
    plain = readContent(laws.bytes, laws.contentType, HukumModel.fromJson);
  } catch {
    return problems;
  }
  const plainIds = new Set(plain.map((record) => record.id));
  const differing = plain.filter((record) => inShards.get(record.id) !== JSON.stringify(record.toJson()));
  const extra = [...inShards.keys()].filter((id) => !plainIds.has(id));
  if (differing.length > 0 || extra.length > 0) {
    add(
      `the shards and the plain "laws" differ (${[...differing.map((r) => r.id), ...extra].slice(0, 10).join(', ')}): ` +
        'a reader gets other rulings by each; upload the whole built folder',
    );
  }
  const servedWithdrawn = manifest.withdrawn.filter((id) => plainIds.has(String(id)));
  if (servedWithdrawn.length > 0) add(`withdrawn ids still in "laws": ${servedWithdrawn.join(', ')}`);
  return problems;
}
