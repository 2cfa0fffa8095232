/** The web preview opens the component gallery for `?gallery`, to check the look in a browser. */
export function initialPage(): 'app' | 'gallery' {
  return typeof window !== 'undefined' && /[?&]gallery\b/.test(window.location.search)
    ? 'gallery'
    : 'app';
}
