import { mkdtemp, readdir, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { serveFolder, type StaticSite } from './browser';

/** The endings Metro tries for web, in its order: a module's `.web` twin wins, as in the app. */
const WEB_EXTENSIONS = ['ts', 'tsx', 'mjs', 'js', 'jsx', 'json'].flatMap((ext) => [`.web.${ext}`, `.${ext}`]);

/** A .wasm import yields the asset's URL, as it does under Metro with wasm among the asset extensions. */
const wasmAsUrl: Plugin = {
  name: 'wasm-as-url',
  enforce: 'pre',
  async resolveId(source, importer) {
    if (!source.endsWith('.wasm')) return null;
    const resolved = await this.resolve(source, importer, { skipSelf: true });
    return resolved && `${resolved.id}?url`;
  },
};

/**
 * Run under tsx (the benches), vite's own helpers that it writes into a page (the one around a dynamic import)
 * carry tsx's name helper: each chunk gets a stand-in for it.
 */
const nameHelper: Plugin = {
  name: 'name-helper',
  renderChunk: (code) => `var __name = (target) => target;\n${code}`,
};

export interface BuiltPage extends StaticSite {
  /** The page's address. */
  pageUrl: string;
}

/**
 * Builds the page in `root` (an index.html with its script) the way Metro resolves modules for web, into
 * `outDir`, with addresses relative to the page so that it can be served from any folder.
 */
export async function buildPage(root: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    plugins: [wasmAsUrl, nameHelper],
    // As for the app's web build: React Native's modules are react-native-web's, the config is app.json's.
    resolve: {
      extensions: WEB_EXTENSIONS,
      alias: [
        { find: /^react-native$/, replacement: 'react-native-web' },
        { find: /^expo-constants$/, replacement: join(dirname(fileURLToPath(import.meta.url)), 'expoConstants.ts') },
      ],
    },
    build: { outDir, emptyOutDir: true, target: 'esnext', minify: false },
    // The act's worker imports modules that load others on demand: only a module worker can.
    worker: { format: 'es', plugins: () => [wasmAsUrl, nameHelper] },
  });
}

/** Builds the page in `root` into a temporary folder, and serves it. */
export async function serveBuiltPage(root: string): Promise<BuiltPage> {
  const outDir = await mkdtemp(join(tmpdir(), 'lisnar-page-'));
  await buildPage(root, outDir);
  const site = await serveFolder(outDir);
  return {
    ...site,
    pageUrl: `${site.url}/index.html`,
    async close() {
      await site.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Serves the app's build in `buildDir` with pages of our own beside it, on its origin and so with its storage: each page in
 * `pages` (folder name → the page's source folder) is built into that folder of the site. At `port`, or a free one.
 */
export async function serveBuildWith(buildDir: string, pages: Record<string, string>, port = 0): Promise<StaticSite> {
  const dir = await mkdtemp(join(tmpdir(), 'lisnar-served-'));
  const build = resolve(buildDir);
  for (const entry of await readdir(build)) await symlink(join(build, entry), join(dir, entry));
  for (const [name, root] of Object.entries(pages)) await buildPage(root, join(dir, name));
  const site = await serveFolder(dir, port);
  return {
    url: site.url,
    async close() {
      await site.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** The harness page (e2e/harness): the web platform modules on `window.harness`. */
export const serveHarness = () => serveBuiltPage(join(dirname(fileURLToPath(import.meta.url)), '../harness'));
