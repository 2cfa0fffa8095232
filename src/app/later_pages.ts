// The pages the web preview fetches after the first screen, in one file so that they share one
// chunk: two chunks would move the code they share into a third that loads with the first page.
export { GalleryRoot } from './gallery_root';
export { SignedInPage } from './signed_in_page';
