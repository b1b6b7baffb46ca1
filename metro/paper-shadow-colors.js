// What Paper's shadow takes from its Material 2 palette (see metro.config.js).
export const black = '#000000';
