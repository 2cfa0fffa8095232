import { useSyncExternalStore } from 'react';

// The browser's own list. expo-localization's web reader also formats numbers in every
// language to fill fields the app does not read, which wakes up Intl before the first frame.
function subscribe(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

// A string, so that an unchanged list reads as the same snapshot.
function snapshot(): string {
  const languages = navigator.languages?.length ? navigator.languages : [navigator.language];
  return languages.filter(Boolean).join('\n');
}

/** The browser's language tags, most preferred first; the caller re-renders when they change. */
export function useDeviceLanguageTags(): readonly string[] {
  const joined = useSyncExternalStore(subscribe, snapshot, () => '');
  return joined === '' ? [] : joined.split('\n');
}
