import { escapeHtml } from './bot_page';

// The web portal's pages that the app opens in the browser; here only a page that names itself.
const PAGES: Record<string, string> = {
  '/legal/offer': 'Public offer',
  '/legal/privacy': 'Privacy policy',
  '/dashboard/network': 'Network: exit IPs and bound workspaces',
  '/dashboard/billing': 'Billing: plan and dedicated IPs',
};

export function portalPage(path: string): string | null {
  const title = PAGES[path];
  if (title === undefined) return null;
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif;padding:24px"><h1>${escapeHtml(title)}</h1><p>The Morvex portal's page ${escapeHtml(path)}, as the local stand-in shows it.</p></body></html>`;
}
