import { DEFAULT_API_BASE, DEFAULT_SITE_BASE } from './defaults';

/** The base addresses given at build time, or the defaults. */
export function buildTimeBases(): { api: string; site: string } {
  // Expo inlines EXPO_PUBLIC_* only for literal member accesses like these.
  return {
    api: process.env.EXPO_PUBLIC_MORVEX_API_BASE || DEFAULT_API_BASE,
    site: process.env.EXPO_PUBLIC_MORVEX_SITE_BASE || DEFAULT_SITE_BASE,
  };
}
