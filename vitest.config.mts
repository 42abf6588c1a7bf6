import { transformWithOxc, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

// The icon package ships JSX in plain .js files, which Metro accepts and Vite does not by default.
const jsxInIconPackage: Plugin = {
  name: 'jsx-in-icon-package',
  enforce: 'pre',
  async transform(code, id) {
    if (!/node_modules\/@expo\/vector-icons\/.*\.js$/.test(id)) return null;
    const { code: out, map } = await transformWithOxc(code, id, { lang: 'jsx', jsx: { runtime: 'automatic' } });
    return { code: out, map };
  },
};

export default defineConfig({
  test: {
    pool: 'forks',
    testTimeout: 30_000,
    projects: [
      // Core: Node against real SQLCipher files, real folders and real WebCrypto; plain names are the Node twins.
      { extends: true, test: { name: 'core', include: ['src/**/*.test.ts'], environment: 'node' } },
      // Components: jsdom through react-native-web, resolving modules as the web build does.
      {
        extends: true,
        plugins: [jsxInIconPackage],
        define: { __DEV__: 'true', 'process.env.EXPO_OS': '"web"' },
        resolve: {
          alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
          mainFields: ['module', 'main'],
          extensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.mjs', '.json'],
        },
        test: {
          name: 'components',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          // Through Vite, so that their own imports of react-native meet the alias too.
          server: { deps: { inline: true } },
        },
      },
    ],
  },
});
