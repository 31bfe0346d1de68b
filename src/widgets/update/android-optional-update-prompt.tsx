import type { ReactNode } from 'react';

/** Wraps the main screen; offers an optional update once it is known. */
export function AndroidOptionalUpdatePrompt({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
