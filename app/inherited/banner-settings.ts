// The earlier application's front-banner settings: saved only by a user who types the stored banner key.
import { goBack } from '../../platform/screens/navigation.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import { getItem } from '../../platform/storage.ts';
import { isNullOrEmptyString } from '../../shared/text.ts';
import { runNamed, textOf } from './open-screen.ts';

/** The typed key must equal the stored one exactly; nothing stores one, so every key is refused. */
export function updateBanner(): Promise<void> {
  const typed = textOf('txtKey');
  if (isNullOrEmptyString(typed)) return showAlert('Please input key!');
  if (typed !== getItem('bannerKey')) return showAlert('Key is incorrect!');
  return runNamed('srvUpdateBanner');
}

export async function updateBannerSuccess(): Promise<void> {
  await showAlert('Settings have been updated!');
  await goBack();
}

export function updateBannerFail(): Promise<void> {
  return showAlert('Could not update! Please check your connection');
}

export async function getMngBannerFail(): Promise<void> {
  await showAlert('Unable to connect! Please check your connection');
  await goBack();
}
