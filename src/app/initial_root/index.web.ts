import type { ComponentType } from 'react';

import { GalleryRoot } from '../gallery_root';

/**
 * The web preview opens the component gallery for `?gallery`, to check the look in a browser.
 * Only this web variant imports the gallery, so the phone's bundle goes without it.
 */
export function initialRoot(): ComponentType | null {
  return typeof window !== 'undefined' && /[?&]gallery\b/.test(window.location.search)
    ? GalleryRoot
    : null;
}
