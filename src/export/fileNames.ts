export const DOCX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
export const ARCHIVE_MIME_TYPE = 'application/octet-stream';

/** The path's last segment, after its last "/". */
export function getFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The survey's name as it may stand in a file name: every character other than a Latin or Russian letter,
 * a digit, "_" or "-" becomes "_" (one per UTF-16 unit, so an emoji gives two), cut to 50 characters.
 */
export function safeFileName(objectName: string): string {
  return objectName.replace(/[^A-Za-zа-яА-ЯёЁ0-9_-]/g, '_').slice(0, 50);
}
