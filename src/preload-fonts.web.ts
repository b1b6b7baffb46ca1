import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { voltiqFonts } from '@/design-system/fonts';
import { declareFontFiles, loadFontFiles } from '@/platform/font-files';

// Imported by the entry point ahead of the app: the faces download and decode while the rest of the
// bundle evaluates. Start-up's own load of the same faces then joins these, so the first screen
// waits for the fonts a good deal less.
void loadFontFiles(voltiqFonts).catch(() => undefined);
// The icons' face is declared before any icon draws (left to the icon set, expo-font would declare
// it in a way the page's policy refuses), and fetched only when the first icon draws, so that its
// 1.3 MB do not hold up the text faces.
declareFontFiles(MaterialCommunityIcons.font);
