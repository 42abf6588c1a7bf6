// The installed web app's title bar and start screen take the theme's colours: the manifest and the page say so.
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { theme } from './theme';

test('the web app manifest and the page name the theme colours', () => {
  const manifest = JSON.parse(readFileSync('public/manifest.webmanifest', 'utf8'));
  expect(manifest.theme_color).toBe(theme.colors.primary);
  expect(manifest.background_color).toBe(theme.colors.background);
  expect(readFileSync('public/index.html', 'utf8')).toContain(
    `<meta name="theme-color" content="${theme.colors.primary}" />`,
  );
});
