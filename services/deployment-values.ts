// The deployment's values the screens use, as the served settings give them; empty where none are loaded or named.
import { settingsIfLoaded } from './settings.ts';
import type { OfficeAddress, OutsidePages, PushSettings, SmsScreenSettings } from './settings.ts';

/** The built-in administration e-mail and number: the ones a new database starts with. */
export function adminDefaults(): { email: string; phone: string } {
  return settingsIfLoaded()?.adminSettings ?? { email: '', phone: '' };
}

export function smsScreenSettings(): SmsScreenSettings {
  return (
    settingsIfLoaded()?.smsScreens ?? {
      simpleSenderNumber: '',
      advancedSenderNumber: '',
      consoleRecipient: '',
    }
  );
}

export function outsidePages(): OutsidePages {
  return (
    settingsIfLoaded()?.outsidePages ?? {
      storePage: '',
      privacyPolicy: '',
      facebook: '',
      twitter: '',
      linkedIn: '',
      linkedInSource: '',
    }
  );
}

export function officeAddress(): OfficeAddress {
  return (
    settingsIfLoaded()?.office ?? {
      organisation: '',
      estate: '',
      district: '',
      city: '',
      state: '',
      country: '',
    }
  );
}

export function mapIcons(): { ownPosition: string; clusterBase: string } {
  return settingsIfLoaded()?.mapIcons ?? { ownPosition: '', clusterBase: '' };
}

export function pushSettings(): PushSettings {
  return (
    settingsIfLoaded()?.push ?? {
      androidSenderId: '',
      ios: { alert: false, badge: false, sound: false, clearBadge: false },
      samplePostId: '',
    }
  );
}

/** The earlier application's front-banner record and administrator name. */
export function earlierAppValues(): { frontBannerId: string; administratorName: string } {
  const { frontBannerId = '', administratorName = '' } = settingsIfLoaded()?.earlierApp ?? {};
  return { frontBannerId, administratorName };
}
