// Phones show the system alert and Node shows none: there is nothing to host.
export function AlertHost(): null {
  return null;
}
