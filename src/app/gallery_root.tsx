import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StringsProvider } from '../l10n/use_strings';
import { useAppFonts } from '../theme/fonts';
import { buildTheme, paperSettings } from '../theme/theme';
import { KitGallery } from '../ui/gallery/kit_gallery';

const theme = buildTheme();

export function GalleryRoot() {
  const loaded = useAppFonts();
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <StringsProvider>{loaded ? <KitGallery /> : null}</StringsProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
