/** The system's reduce-motion setting as every test's battery glyphs read it; still by default. */
export const motionSettings = { reduced: true };
