/**
 * Holds on the hardware back button. An app-wide page that must not be left (the forced
 * update) takes a hold while it shows; the root's back handler then does nothing at all,
 * so neither the dialogs nor the pages beneath it move.
 */
let holds = 0;

/** Takes a hold; answers the function that releases it (once). */
export function holdBackButton(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
  };
}

export function isBackButtonHeld(): boolean {
  return holds > 0;
}
