import type { PointerEvent } from 'react';
import { unfocusCurrentInput } from '@/routes/focus-helpers';

/** The form pages' body handler: a tap anywhere but in a text field drops the keyboard. */
export function dropFocusOutsideTextFields(e: PointerEvent): void {
  if (!(e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement))
    unfocusCurrentInput();
}
