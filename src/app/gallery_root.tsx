/*
 * Sets the component gallery inside the providers for safe area, strings and Paper, and leaves it
 * out until the fonts have loaded.
 */
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StringsProvider } from '../l10n/use_strings';
import { useAppFonts } from '../theme/fonts';
import { buildTheme } from '../theme/paper_theme';
import { paperSettings } from '../theme/theme';
import { KitGallery } from '../ui/gallery/kit_gallery';

/**
 * Built once per module load, so re-renders hand PaperProvider the same object.
 */
const theme = buildTheme();

export function GalleryRoot() {
  const loaded = useAppFonts();
  return (
    <SafeAreaProvider>
      <StringsProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          {loaded ? <KitGallery /> : null}
        </PaperProvider>
      </StringsProvider>
    </SafeAreaProvider>
  );
}
