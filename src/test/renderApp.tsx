import React from 'react';
import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { rootNavigation } from '@/app/navigation';
import { RouteTree } from '@/app/routes';
import { makeStore } from '@/app/store';

/** Renders the whole route tree with a fresh store, as the app root does. */
export function renderApp() {
  const store = makeStore();
  const utils = render(
    <Provider store={store}>
      <RouteTree />
    </Provider>,
  );
  return { ...utils, store };
}

export const currentRoute = () => rootNavigation.getCurrentRoute();
