// scrGMapTests: a sample screen that nothing opens: the sample map under "CONFLICT & PEACE LEVELS".
import './dashboards.css';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { refreshSampleMap, setUpSampleMap } from './sample-screens.ts';

// Its load step called a map-test script that is not part of this system: the sample map is shown alone.
export const scrGMapTests: ScreenDeclaration = {
  name: 'scrGMapTests',
  header: { caption: 'CONFLICT & PEACE LEVELS' },
  content: [{ kind: 'block', name: 'map' }],
  footer: [],
  onLoad: (screen) => setUpSampleMap(screen, 'map').catch((error: unknown) => console.error(error)),
  windowEvents: { pageShow: refreshSampleMap },
};
