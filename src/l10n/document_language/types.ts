/** Tells the platform the language of the texts shown, so that a screen reader picks its voice. */
export type SetDocumentLanguage = (tag: 'en' | 'ru') => void;
