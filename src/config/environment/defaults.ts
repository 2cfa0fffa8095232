/**
 * Base addresses used when the build provides none of its own.
 */
export const DEFAULT_API_BASE = 'https://api.morvex.app';
export const DEFAULT_SITE_BASE = 'https://morvex.app';
