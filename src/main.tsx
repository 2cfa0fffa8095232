import type { ComponentType } from 'react';

import { createAppServices } from './app/app_services';
import { MorvexApp } from './app/morvex_app';

/** Builds the services once for the life of the process and gives the root component. */
export function main(): ComponentType {
  const services = createAppServices();
  return function Root() {
    return <MorvexApp services={services} />;
  };
}
