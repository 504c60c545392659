import React from 'react';
import { Provider } from 'react-redux';
import { AlertHost } from '@/platform/alert';
import { RouteTree } from './routes';
import { store } from './store';

/** The root screen: the store around the route tree. */
export class AppRoot extends React.Component {
  render() {
    return (
      <Provider store={store}>
        <RouteTree />
        {/* The browser build draws its own alert dialogs; natively this renders nothing. */}
        <AlertHost />
      </Provider>
    );
  }
}
