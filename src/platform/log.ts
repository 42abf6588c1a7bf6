// The platform log: warnings and errors only, each prefixed by its bracketed tag by the caller.
export function warn(message: string, ...details: unknown[]): void {
  console.warn(message, ...details);
}

export function error(message: string, ...details: unknown[]): void {
  console.error(message, ...details);
}
