import { onTestFinished } from 'vitest';
import { apiEvents, type ApiEvent } from '@/data/api/api-events';

/** What the HTTP client raises from here to the end of the running test, in order. */
export function recordApiEvents(): ApiEvent[] {
  const seen: ApiEvent[] = [];
  onTestFinished(apiEvents.subscribe((event) => void seen.push(event)));
  return seen;
}
