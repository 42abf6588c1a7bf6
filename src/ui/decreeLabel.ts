/** How a decree is named everywhere: "ПП РФ" and its number. */
export const decreeLabel = (number: number) => `ПП РФ ${number}`;
