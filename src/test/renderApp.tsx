import { render } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { rootNavigation } from '@/app/navigation';
import { RouteTree } from '@/app/routes';
import { makeStore } from '@/app/store';

/**
 * Renders the whole route tree with a fresh store, as the app root does, without the stacks'
 * transitions: their animation frames would update the views outside act().
 */
export function renderApp() {
  const store = makeStore();
  const utils = render(
    <Provider store={store}>
      <RouteTree animated={false} />
    </Provider>,
  );
  return { ...utils, store };
}

export const currentRoute = () => rootNavigation.getCurrentRoute();
