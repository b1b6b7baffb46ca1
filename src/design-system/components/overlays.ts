// What opens over a screen, only on a user's action: the confirmation dialog, the bottom sheet and
// the command palette in it, with the modal they stand on. A chunk of its own on the web
// (deferred-overlays.web.tsx).
export { VOLTIQBottomSheet } from './bottom-sheet';
export { VOLTIQCommandPalette } from './command-palette';
export { VOLTIQDialog } from './dialog-view';
