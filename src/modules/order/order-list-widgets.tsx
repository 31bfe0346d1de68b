/**
 * The order time as the order pages show it: the first "T" becomes a blank and everything from
 * the first "." on is dropped (2024-05-01T08:30:00.000 → 2024-05-01 08:30:00).
 */
function formatTime(text: string): string {
  if (text === '') return '';
  const spaced = text.replace('T', ' ');
  const dot = spaced.indexOf('.');
  return dot < 0 ? spaced : spaced.slice(0, dot);
}

/** The order card of the order list and recycle bin; its static helpers serve the detail page too. */
export const OrderListOrderCard = { formatTime };
