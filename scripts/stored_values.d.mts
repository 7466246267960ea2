export const returningPlayer: Record<string, boolean>;
export function storedValues(values: Record<string, boolean | number>): Record<string, string>;
