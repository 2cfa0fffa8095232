import type { WebLinkProps } from './types';

// On the phone a text with the link role is opened by a tap or the accessibility service.
export const webLinkProps: WebLinkProps = (_address, open) => ({ onPress: open });
