/** Which page the app opens with; on a phone always the app itself. */
export function initialPage(): 'app' | 'gallery' {
  return 'app';
}
