import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * Puts what the first screen needs into the served page, so it all starts one round trip
 * earlier: `modulepreload` for the first screen's chunk and the chunks it imports, `preload` for
 * their styles, and `preload as="fetch"` for the start-up data, which the app's ordinary
 * requests then consume (same address, same mode), so nothing changes on the wire.
 */
export function firstScreenPreloads(options: {
  view: RegExp;
  fetches: readonly string[];
  siteBase: string;
}): Plugin {
  return {
    name: 'zelvora-first-screen-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        const screen = chunks.find((c) => c.facadeModuleId && options.view.test(c.facadeModuleId));
        if (!entry || !screen)
          throw new Error('first screen preloads: the entry or the first screen chunk is missing');
        const loadedByEntry = closure(bundle, [entry.fileName]);
        const files = [...closure(bundle, [screen.fileName])].filter((f) => !loadedByEntry.has(f));
        const styles = new Set(
          files.flatMap((f) => [...((bundle[f] as OutputChunk).viteMetadata?.importedCss ?? [])]),
        );
        const href = (file: string) => './' + file;
        return [
          ...options.fetches.map((path) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'fetch', crossorigin: 'anonymous', href: options.siteBase + path },
            injectTo: 'head' as const,
          })),
          ...files.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: href(f) },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: href(f) },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/** The chunks the given ones import statically, themselves included. */
function closure(bundle: OutputBundle, roots: string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    const chunk = bundle[file];
    if (seen.has(file) || !chunk || chunk.type !== 'chunk') return;
    seen.add(file);
    chunk.imports.forEach(visit);
  };
  roots.forEach(visit);
  return seen;
}
