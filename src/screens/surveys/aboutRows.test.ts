/*
 * Checks the rows of the about section from raw build settings to title, description and link.
 * Each case passes through `toBuildSettings` first, so the fallbacks for absent settings are
 * tested together with the rows.
 */
import { describe, expect, it } from 'vitest';
import { toBuildSettings } from '../../platform/buildSettingsShape';
import { aboutRows } from './aboutRows';

/**
 * Drops the icon and turns an absent description or link into null. An empty description stays ''
 * because `??` replaces only null and undefined.
 */
const shown = (extra: Record<string, unknown> | undefined) =>
  aboutRows(toBuildSettings(extra)).map(({ title, description, url }) => [title, description ?? null, url ?? null]);

describe('the rows about the application', () => {
  it.each([
    ['a site address without a slash', 'https://lisnar.example'],
    ['a site address with a slash', 'https://lisnar.example/'],
  ])('name the version and open the site, its two pages and a mail, given %s', (_case, websiteUrl) => {
    // The site row keeps the address as configured, while the two pages lose its closing slash:
    // both inputs must give "/privacy", not "//privacy".
    expect(shown({ appVersion: '1.4.2', websiteUrl, contactEmail: 'info@lisnar.example' })).toEqual([
      ['Версия', '1.4.2', null],
      ['Шифрование', 'AES-256 (SQLCipher)', null],
      ['Разработчик', 'ООО «Кельдарин»', null],
      ['Сайт', websiteUrl, websiteUrl],
      ['Связаться с нами', 'info@lisnar.example', 'mailto:info@lisnar.example'],
      ['Политика конфиденциальности', null, 'https://lisnar.example/privacy'],
      ['Пользовательское соглашение', null, 'https://lisnar.example/terms'],
    ]);
  });

  it('read "0.0.0" without a version and open nothing for a build that names no site or address', () => {
    expect(shown(undefined)).toEqual([
      ['Версия', '0.0.0', null],
      ['Шифрование', 'AES-256 (SQLCipher)', null],
      ['Разработчик', 'ООО «Кельдарин»', null],
      ['Сайт', '', null],
      ['Связаться с нами', '', null],
      ['Политика конфиденциальности', null, null],
      ['Пользовательское соглашение', null, null],
    ]);
  });
});
