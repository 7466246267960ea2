// Casing for the category rows' words line.

/** First character upper case, the rest lower case; '' stays ''. */
export function toCapitalized(text: string): string {
  if (text.length === 0) return '';
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** Each space-separated piece capitalised; runs of spaces become one. Only spaces separate. */
export function toTitleCase(text: string): string {
  return text.replace(/ +/g, ' ').split(' ').map(toCapitalized).join(' ');
}
