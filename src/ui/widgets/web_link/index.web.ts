import type { WebLinkProps } from './types';

// A real anchor: focusable, opened with Enter, and read as a link with its address. Its own
// navigation is held back, and the address opens the app's way.
export const webLinkProps: WebLinkProps = (address, open) => ({
  href: address,
  hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' },
  onClick: (event: MouseEvent) => {
    event.preventDefault();
    open();
  },
});
