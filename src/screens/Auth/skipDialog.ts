import { showAlert } from '@/platform/alert';

export const SKIP_TITLE = 'Are you sure?';
export const SKIP_MESSAGE =
  'By setting the pin you get quick access to the application.';

/** The dialog that PIN creation and the biometrics opt-in show before skipping; only its buttons close it. */
export function showSkipDialog(onSkip: () => void): void {
  showAlert(
    SKIP_TITLE,
    SKIP_MESSAGE,
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'SKIP', onPress: onSkip },
    ],
    {
      cancelable: false,
    },
  );
}
