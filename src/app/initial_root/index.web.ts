import { createElement, lazy, Suspense } from 'react';
import type { ComponentType } from 'react';

// Loaded on demand: the gallery is for a look in a browser, not for the app's first screen.
const LazyGallery = lazy(() => import('../later_pages').then((m) => ({ default: m.GalleryRoot })));

function GalleryPage() {
  return createElement(Suspense, { fallback: null }, createElement(LazyGallery));
}

/**
 * The web preview opens the component gallery for `?gallery`, to check the look in a browser.
 * Only this web variant imports the gallery, so the phone's bundle goes without it.
 */
export function initialRoot(): ComponentType | null {
  return typeof window !== 'undefined' && /[?&]gallery\b/.test(window.location.search)
    ? GalleryPage
    : null;
}
