import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { voltiqFonts } from '@/design-system/fonts';
import { loadFontFiles } from '@/platform/font-files';

// Imported by the entry point ahead of the app: the faces download and decode while the rest of the
// bundle evaluates. Start-up's own load of the same faces then joins these, so the first screen
// waits for the fonts a good deal less. The icons' face is declared here too, before any icon
// draws: left to the icon set, expo-font would declare it in a way the page's policy refuses.
void loadFontFiles({ ...voltiqFonts, ...MaterialCommunityIcons.font }).catch(() => undefined);
