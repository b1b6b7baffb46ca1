/** A hold on the system back action, ended one of two ways. */
export type SystemBackHold = {
  /** The screen closed what it held back for by itself (its own back button). */
  close(): void;
  /** The screen is going away: the back action is the platform's again. */
  release(): void;
};
