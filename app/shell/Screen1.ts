// Screen1: an empty screen, registered and opened by name like any other.
import type { ScreenDeclaration } from '../../platform/screens/types.ts';

export const Screen1: ScreenDeclaration = {
  name: 'Screen1',
  header: { caption: 'Caption' },
  content: [],
  footer: [],
};
