import * as Font from 'expo-font';

import { voltiqFonts } from './fonts';

// Imported by the entry point ahead of the app: the faces download and decode while the rest of the
// bundle evaluates. Start-up's own load of the same faces then joins these (expo-font keeps one load
// per family), so the first screen waits for the fonts a good deal less.
void Font.loadAsync(voltiqFonts).catch(() => undefined);
