import { createContext, useContext, useLayoutEffect } from 'react';

/** The id an open dialog or sheet gives its title; claiming it names the dialog by that title. */
export interface OverlayTitleSlot {
  readonly id: string;
  /** Answers the release, for when the title goes. */
  readonly claim: () => () => void;
}

export const OverlayTitleContext = createContext<OverlayTitleSlot | null>(null);

/**
 * The id for the title of the dialog or sheet this renders in, which is then named by it (its
 * `label` names it otherwise); undefined outside one, or when `names` is false.
 */
export function useOverlayTitleId(names = true): string | undefined {
  const slot = useContext(OverlayTitleContext);
  const claimed = names ? slot : null;
  useLayoutEffect(() => claimed?.claim(), [claimed]);
  return claimed?.id;
}
