/*
 * Writes the tag to the root element's `lang`, replacing the previous one.
 */
import type { SetDocumentLanguage } from './types';

export const setDocumentLanguage: SetDocumentLanguage = (tag) => {
  document.documentElement.lang = tag;
};
