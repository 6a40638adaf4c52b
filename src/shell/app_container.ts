import { createContainer, type Container } from './container';

let appContainer: Container | undefined;

/** The one container of this run, made on first use. Tests make their own with `createContainer`. */
export function getAppContainer(): Container {
  appContainer ??= createContainer();
  return appContainer;
}
