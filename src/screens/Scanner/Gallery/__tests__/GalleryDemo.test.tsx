/*
 * Renders the gallery with the settings module mocked so that isDemoBuild is true, and checks that
 * Upload is replaced by a note while adding pages still works. The mock keeps the other real
 * settings and changes this one flag. One page goes into the store before rendering, so the screen
 * has something to review.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';
import { Provider } from 'react-redux';
import { type MainParamList, rootNavigation } from '@/app/navigation';
import { addPhoto, makeStore } from '@/app/store';
import { DEMO_UPLOAD_NOTE, Gallery } from '../Gallery';

// The review in the demo build: there is no firm to keep a document, so Upload is not offered.

jest.mock('@/config/settings', () => ({
  ...jest.requireActual('@/config/settings'),
  isDemoBuild: true,
}));

const Main = createStackNavigator<MainParamList>();

test('offers no upload, says why, and keeps the way back to the camera', () => {
  // The page picture's size answers at once, inside the navigation's act().
  jest
    .spyOn(Image, 'getSize')
    .mockImplementation((_uri, success) => success?.(320, 240));
  const store = makeStore();
  store.dispatch(addPhoto({ croppedImage: 'file:///cache/1.jpg' }));
  render(
    <Provider store={store}>
      <NavigationContainer ref={rootNavigation as any}>
        <Main.Navigator screenOptions={{ headerShown: false }}>
          <Main.Screen name="Home">{() => null}</Main.Screen>
          <Main.Screen name="Gallery" component={Gallery} />
        </Main.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // The photos parameter is empty while the store holds a page.
  act(() => (rootNavigation as any).navigate('Gallery', { photos: [] }));
  expect(screen.queryByText('Upload')).toBeNull();
  // The text is taken from the screen's own constant, so rewording the note does not break the
  // test.
  expect(screen.getByText(DEMO_UPLOAD_NOTE)).toBeTruthy();
  expect(screen.getByLabelText('Add pages')).toBeTruthy();
});
