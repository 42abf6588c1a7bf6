/** Whether `error` is a DOMException of one of the given names (NotFoundError, QuotaExceededError, ...). */
export const isDomError = (error: unknown, ...names: string[]): error is DOMException =>
  error instanceof DOMException && names.includes(error.name);

export const STORAGE_FULL_ERROR = 'Недостаточно места в хранилище браузера';

/** The error to report for a failed store: a full storage said in words, anything else as it came. */
export function storeFailure(cause: unknown): unknown {
  return isDomError(cause, 'QuotaExceededError') ? new Error(STORAGE_FULL_ERROR, { cause }) : cause;
}
