import React from 'react';
import { StyleSheet } from 'react-native';
import { CircleButton } from './CircleButton';
import { FlashIcon } from './icons';

interface Props {
  flashEnabled: boolean;
  flashIsAvailable: boolean;
  handleFlash: () => void;
}

/** The torch switch: light while the torch is on, dark while it is off; absent without a torch. */
export function FlashButton({
  flashEnabled,
  flashIsAvailable,
  handleFlash,
}: Props) {
  if (!flashIsAvailable) {
    return null;
  }
  return (
    <CircleButton
      onPress={handleFlash}
      style={flashEnabled ? styles.on : styles.off}
      accessibilityLabel={flashEnabled ? 'Turn torch off' : 'Turn torch on'}
      testID="flash-button"
    >
      <FlashIcon />
    </CircleButton>
  );
}

const styles = StyleSheet.create({
  on: { backgroundColor: '#FFFFFF80' },
  off: { backgroundColor: '#00000080' },
});
