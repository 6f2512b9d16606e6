import { Provider } from '@angular/core';
import { serviceClasses, Services } from '../app/create-services';

/** Registers each shared instance under its class, as the app does, for component tests. */
export function serviceProviders(services: Services): Provider[] {
  return serviceClasses().map(([name, type]) => ({ provide: type, useValue: services[name] }));
}
