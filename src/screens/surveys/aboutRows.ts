import type { BuildSettings } from '../../platform/types';

export interface AboutRow {
  title: string;
  description?: string;
  icon: string;
  /** What a tap opens; absent for rows that only inform, and for links the build gives no address for. */
  url?: string;
}

/** A page of the maker's web site, whether or not the configured address ends in a slash. */
function sitePage(websiteUrl: string, path: string): string | undefined {
  return websiteUrl ? websiteUrl.replace(/\/+$/, '') + path : undefined;
}

/** The rows of the "О приложении" section, in order. */
export function aboutRows({ appVersion, websiteUrl, contactEmail }: BuildSettings): AboutRow[] {
  return [
    { title: 'Версия', description: appVersion, icon: 'information-outline' },
    { title: 'Шифрование', description: 'AES-256 (SQLCipher)', icon: 'shield-lock-outline' },
    { title: 'Разработчик', description: 'ООО «Кельдарин»', icon: 'domain' },
    { title: 'Сайт', description: websiteUrl, icon: 'web', url: websiteUrl || undefined },
    {
      title: 'Связаться с нами',
      description: contactEmail,
      icon: 'email-outline',
      url: contactEmail ? `mailto:${contactEmail}` : undefined,
    },
    { title: 'Политика конфиденциальности', icon: 'file-document-outline', url: sitePage(websiteUrl, '/privacy') },
    { title: 'Пользовательское соглашение', icon: 'file-sign', url: sitePage(websiteUrl, '/terms') },
  ];
}
