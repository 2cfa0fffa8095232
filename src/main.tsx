import type { ComponentType } from 'react';

import { GalleryRoot } from './app/gallery_root';
import { createAppServices } from './app/app_services';
import { initialPage } from './app/initial_page';
import { MorvexApp } from './app/morvex_app';

/** Builds the services once for the life of the process and gives the root component. */
export function main(): ComponentType {
  if (initialPage() === 'gallery') return GalleryRoot;
  const services = createAppServices();
  return function Root() {
    return <MorvexApp services={services} />;
  };
}
