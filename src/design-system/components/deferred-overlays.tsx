import { inBundle } from '../on-demand';

import * as overlays from './overlays';

// Phones have every module in the one bundle: the overlays are used as they are.
export const overlaysCode = inBundle(overlays);
export { VOLTIQBottomSheet, VOLTIQCommandPalette, VOLTIQDialog } from './overlays';
