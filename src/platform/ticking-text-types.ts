export type TickingTextProps = {
  /** The words at a moment; read at each draw and each tick. */
  read: (now: Date) => string;
  /** Runs after each draw and each tick, with the moment the words were read at. */
  onTick?: (now: Date) => void;
};
