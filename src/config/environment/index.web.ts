import { DEFAULT_API_BASE, DEFAULT_SITE_BASE } from './defaults';

/** In the web preview "same-origin" means the page's own origin, where the stand-in serves it. */
const SAME_ORIGIN = 'same-origin';

export function buildTimeBases(): { api: string; site: string } {
  const origin = typeof window !== 'undefined' ? window.location.origin : '';
  const pick = (value: string | undefined, fallback: string) =>
    value === SAME_ORIGIN ? origin : value || fallback;
  return {
    api: pick(process.env.EXPO_PUBLIC_MORVEX_API_BASE, DEFAULT_API_BASE),
    site: pick(process.env.EXPO_PUBLIC_MORVEX_SITE_BASE, DEFAULT_SITE_BASE),
  };
}
