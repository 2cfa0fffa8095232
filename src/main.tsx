import type { ComponentType } from 'react';

import { createAppServices } from './app/app_services';
import { initialRoot } from './app/initial_root';
import { MorvexApp } from './app/morvex_app';
import { declareSelectionColor } from './theme/text_selection';

/** Builds the services once for the life of the process and gives the root component. */
export function main(): ComponentType {
  declareSelectionColor();
  const other = initialRoot();
  if (other !== null) return other;
  const services = createAppServices();
  return function Root() {
    return <MorvexApp services={services} />;
  };
}
