// The deployment settings of the earlier application's modules, empty where a deployment names none.
import { clientSettings } from '../../services/settings.ts';
import type { EarlierAppSettings } from '../../services/settings.ts';

export function earlierAppSettings(): EarlierAppSettings {
  return (
    clientSettings().earlierApp ?? { trainingMailFrom: '', organisationName: '', connectionProbeUrl: '' }
  );
}
