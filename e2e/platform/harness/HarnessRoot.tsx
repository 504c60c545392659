// The harness page's root: the alert host, and with "#pad" in the address the app's PIN pad, so
// that tests can press its keys as a client would (the reporter's breadcrumbs are checked on it);
// with "#camera" the camera view and then the corner cropper over its picture.
import React, { type ComponentType, useState } from 'react';
import { View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyCell, type KeyEntry } from '@/components/KeyCell';
import { PIN_LENGTH, PinPad } from '@/components/PinPad';
import { CameraHarnessView } from './CameraHarness';

const DIGITS: readonly KeyEntry[] = [
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  '0',
].map(digit => ({ key: digit, value: digit }));

function HarnessPad() {
  const [pin, setPin] = useState<string[]>([]);
  const press = (digit: string) =>
    setPin(typed => (typed.length < PIN_LENGTH ? [...typed, digit] : typed));
  return (
    <View style={{ flex: 1 }} testID="harness-pad">
      <PinPad
        title="Enter PIN"
        pin={pin}
        keyboard={DIGITS}
        renderItem={entry => <KeyCell entry={entry} onPress={press} />}
      />
    </View>
  );
}

export function HarnessRoot(AlertHost: ComponentType): ComponentType {
  const withPad = window.location.hash === '#pad';
  const withCamera = window.location.hash.startsWith('#camera');
  return function Root() {
    return (
      <>
        {withPad ? <HarnessPad /> : null}
        {withCamera ? (
          <GestureHandlerRootView style={{ flex: 1 }}>
            <CameraHarnessView />
          </GestureHandlerRootView>
        ) : null}
        <AlertHost />
      </>
    );
  };
}
