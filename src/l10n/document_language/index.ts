import type { SetDocumentLanguage } from './types';

// On the phone the texts follow the device's own language, which the screen reader speaks.
export const setDocumentLanguage: SetDocumentLanguage = () => {};
