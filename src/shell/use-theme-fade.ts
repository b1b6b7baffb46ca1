/*
 * Runs one animation-frame loop per palette change, publishing each blended palette through state.
 */
import { useEffect, useRef, useState } from 'react';

import { VOLTIQColors } from '@/design-system/colors';

const THEME_FADE_MS = 200;

/** Fades every role linearly from the shown palette to `target`. */
export function useThemeFade(target: VOLTIQColors, durationMs = THEME_FADE_MS): VOLTIQColors {
  const [shown, setShown] = useState(target);
  // Holds the latest palette for the effect to read, so a target that changes halfway fades on
  // from the colours on screen. Depending on the state instead would restart the fade at each
  // frame.
  const shownRef = useRef(target);

  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / durationMs);
      // The last step hands out target itself, not a blend, so the identity check above holds
      // afterwards.
      const next = t >= 1 ? target : VOLTIQColors.lerp(from, target, t);
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);

  return shown;
}
