/** Whether `error` is a DOMException of one of the given names (NotFoundError, QuotaExceededError, ...). */
export const isDomError = (error: unknown, ...names: string[]): error is DOMException =>
  error instanceof DOMException && names.includes(error.name);
