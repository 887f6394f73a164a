import type { Plugin } from 'vite';

/** A built chunk as far as the preload needs it. */
export type ChunkInfo = { fileName: string; isEntry: boolean; moduleIds: readonly string[] };

/**
 * The chunks, other than the entry, that hold a module of one of `packages`. Start-up reaches
 * them only by dynamic imports, one inside the other, so without a hint each is a round trip
 * of its own before the first frame.
 */
export function startChunks(chunks: Iterable<ChunkInfo>, packages: readonly string[]): string[] {
  const dirs = packages.map((name) => `/node_modules/${name}/`);
  const found: string[] = [];
  for (const chunk of chunks) {
    if (chunk.isEntry) continue;
    if (chunk.moduleIds.some((id) => dirs.some((dir) => id.replaceAll('\\', '/').includes(dir))))
      found.push(chunk.fileName);
  }
  return found.sort();
}

/** Has the built page fetch the chunks of `packages` beside the entry instead of after it. */
export function startPreloadPlugin(packages: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'wicaranu-start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const chunks = Object.values(ctx.bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []));
        return startChunks(chunks, packages).map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
