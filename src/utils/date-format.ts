/**
 * Dates as the lists show them: the server sends texts such as "2024-05-01 12:30:00" or
 * "2024-05-01T08:30:00", and the pages show their first 10 characters (the date). A shorter text
 * is shown whole; no text shows nothing. No parsing, so an odd server form is never mangled.
 */
export function formatDate10(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  return text.length > 10 ? text.slice(0, 10) : text;
}
