/** Phones have no pointer to hover with: nothing to release. */
export function installHoverRelease(): () => void {
  return () => undefined;
}
