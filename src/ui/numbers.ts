/** A number as Russians write it: a decimal comma ("18,5"), no grouping; `digits` fixes the fraction's length. */
export function decimalText(value: number, digits?: number): string {
  return (digits === undefined ? String(value) : value.toFixed(digits)).replace('.', ',');
}

/** A place's coordinates: decimal commas, so the two are parted by a semicolon ("55,75580; 37,61730"). */
export function coordinatesText(latitude: number, longitude: number, digits: number): string {
  return `${decimalText(latitude, digits)}; ${decimalText(longitude, digits)}`;
}
