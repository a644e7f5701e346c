// Screen declarations: what a screen module exports and the framework builds its page from.
export type * from './control-types.ts';
export type {
  DataSourceDeclaration,
  ControlHandler,
  ScreenCallbacks,
  ScreenDeclaration,
  ScreenEvents,
  ScreenStep,
} from './screen.ts';
