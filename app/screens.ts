// Every screen's module, loaded when the screen is first opened; each screen adds its line here.
import type { ScreenModule } from '../platform/screens/registry.ts';

export const screenModules: Readonly<Record<string, ScreenModule>> = {
  Screen1: () => import('./shell/Screen1.ts').then((module) => module.Screen1),
  dgDeleteItem: () => import('../shared/dgDeleteItem.ts').then((module) => module.dgDeleteItem),
  dgDeleteItemLink: () => import('../shared/dgDeleteItemLink.ts').then((module) => module.dgDeleteItemLink),
};
