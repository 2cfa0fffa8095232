import { createContext, useContext, useEffect, useMemo } from 'react';
import type { ReactNode } from 'react';

import { setDocumentLanguage } from './document_language';
import { useDeviceLanguageTags } from './device_languages';
import { resolveLanguage } from './language';
import { S } from './strings';

const StringsContext = createContext<S | null>(null);

/**
 * Resolves the device's language once for the tree below and again when the device's
 * languages change, so the texts follow without a restart. Reading the locales costs a few Intl
 * calls per read, too much to repeat in every component that shows a text.
 */
export function StringsProvider({ children }: { children: ReactNode }) {
  const language = resolveLanguage(useDeviceLanguageTags());
  // Keyed by the language, so a change of the list that keeps it re-renders nothing below.
  const strings = useMemo(() => S.of(language), [language]);
  useEffect(() => setDocumentLanguage(strings.localeTag), [strings]);
  return <StringsContext value={strings}>{children}</StringsContext>;
}

/** The texts for the device's current language. */
export function useS(): S {
  const strings = useContext(StringsContext);
  if (strings === null) throw new Error('useS() needs a StringsProvider above it');
  return strings;
}
