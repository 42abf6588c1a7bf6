// Writes the service worker of a web build (after `expo export`): it precaches every file of the build, each
// under its content hash, and answers every navigation with the cached index.html, so that every address of the
// app opens with no network and no server. Nothing else is ever cached: survey data lives only in the app's
// encrypted storage. A new build installs beside the running one and waits until the app lets it take over.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { generateSW } from 'workbox-build';

export const SERVICE_WORKER = 'sw.js';

/** Writes `buildDir`/sw.js for the files in `buildDir`; resolves with how many files it precaches. */
export async function writeServiceWorker(buildDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: buildDir,
    globPatterns: ['**/*'],
    globIgnores: [SERVICE_WORKER],
    // A build's files are all or nothing: a file left out would be missing offline.
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    swDest: join(buildDir, SERVICE_WORKER),
    navigateFallback: '/index.html',
    cleanupOutdatedCaches: true,
    // The first worker serves the open page at once; a later one waits for the app's "Обновить".
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  if (warnings.length > 0) throw new Error(`Service worker: ${warnings.join('; ')}`);
  return { count, size };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const buildDir = process.argv[2] ?? 'dist';
  writeServiceWorker(buildDir).then(({ count, size }) => {
    console.log(`${join(buildDir, SERVICE_WORKER)}: ${count} files precached, ${(size / 1024 / 1024).toFixed(1)} MB`);
  });
}
