import { setFcmToken } from '@/api/client';
import { errorReporter } from '@/platform/errorReporter';
import { keyValueStore } from '@/platform/keyValueStore';
import type { HandleLoading } from './handleLoading';

/** The steps after every successful sign-in: register the push token, then go on to PIN creation. */
export async function finishSignIn(
  handleLoading: HandleLoading,
  goToCreatePin: (logoUrl: string | null) => void,
): Promise<void> {
  let logoUrl: string | null = null;
  try {
    logoUrl = await keyValueStore.getItem('logoUrl');
  } catch (error) {
    errorReporter.notify(error);
  }
  handleLoading(true);
  try {
    await setFcmToken();
  } catch {
    // Already reported by setFcmToken; sign-in goes on without it.
  }
  handleLoading(false, () => goToCreatePin(logoUrl));
}
