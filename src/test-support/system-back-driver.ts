/**
 * Stands in for the platform's system back action in screen tests: the screen's holds are kept
 * newest first, and `press` runs the newest, as the Android back button does.
 */
export function systemBackDriver() {
  const holds: (() => void)[] = [];
  return {
    hold(onBack: () => void) {
      holds.unshift(onBack);
      const end = () => {
        const i = holds.indexOf(onBack);
        if (i >= 0) holds.splice(i, 1);
      };
      return { close: end, release: end };
    },
    get held(): number {
      return holds.length;
    },
    /** True when a screen took the back action; false when it would leave the screen. */
    press(): boolean {
      const newest = holds[0];
      if (!newest) return false;
      newest();
      return true;
    },
  };
}

/** The one driver a mocked system-back module hands out (jest.mock factories cannot close over locals). */
export const testSystemBack = systemBackDriver();
