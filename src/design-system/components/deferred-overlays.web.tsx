import type React from 'react';

import { onDemand, onDemandPart } from '../on-demand';
import type { VOLTIQCommandPaletteProps } from './command-palette';

import type * as Overlays from './overlays';

// No first screen opens an overlay, so on the web their code (the modal's included) is a chunk of
// its own, which the dialog host sets downloading once the first screen is drawn. One opened before
// it is in shows as the chunk arrives; a failed download is tried again by the next overlay drawn.
export const overlaysCode = onDemand<typeof Overlays>(() => import('./overlays'));

export const VOLTIQBottomSheet = onDemandPart(overlaysCode, (m) => m.VOLTIQBottomSheet);
export const VOLTIQDialog = onDemandPart(overlaysCode, (m) => m.VOLTIQDialog);
export const VOLTIQCommandPalette = onDemandPart(overlaysCode, (m) => m.VOLTIQCommandPalette) as <T>(
  props: VOLTIQCommandPaletteProps<T>,
) => React.JSX.Element | null;
