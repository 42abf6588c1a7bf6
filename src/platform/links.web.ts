import type { LinksService } from './types';

const ALLOWED = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function protocolOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export async function openUrl(url: string): Promise<void> {
  const protocol = protocolOf(url);
  // Only real links: a javascript: or data: address would run inside the app's own origin.
  if (!protocol || !ALLOWED.has(protocol)) throw new Error(`Ссылка не открыта: недопустимый адрес ${url}`);
  // A mail or phone link hands over to the system's handler and leaves no empty tab behind.
  if (protocol === 'mailto:' || protocol === 'tel:') window.location.href = url;
  else window.open(url, '_blank', 'noopener');
}

({ openUrl }) satisfies LinksService;
