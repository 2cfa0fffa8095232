import { createElement, lazy, Suspense } from 'react';
import type { ComponentProps } from 'react';

import type { SignedInPage } from '../signed_in_page';
import { Splash } from '../splash';

// The browser fetches the signed-in shell (navigation, tabs, chat) on first use, so the sign-in
// page does not wait for code it does not run. Same extension as index.ts: the bundler takes
// the first name that exists per extension.
const LazyShell = lazy(() => import('../later_pages').then((m) => ({ default: m.SignedInPage })));

export function HomePage(props: ComponentProps<typeof SignedInPage>) {
  return createElement(
    Suspense,
    { fallback: createElement(Splash) },
    createElement(LazyShell, props),
  );
}
