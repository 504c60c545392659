// The browser build's first screen. When the store shows at once that there is no session to
// resume, the sign-in screen is drawn on its own, before the navigation code has come, and the
// route tree is fetched while the client types. At the screen's first navigation the tree takes
// over, opening on the sign-in stack with the sign-in screen below the one it went to; the form's
// values move with it. Otherwise the tree is fetched and opens on the start routing screen, as on
// the phones (RouteHost.tsx); RouteHost.web.tsx makes this the browser's host.
import { SafeAreaProviderCompat } from '@react-navigation/elements';
import type { InitialState } from '@react-navigation/native';
import React, { type ComponentType } from 'react';
import { messages } from '@/api/errors';
import { showAlert } from '@/platform/alert';
import { errorReporter } from '@/platform/errorReporter';
import { whenIdle } from '@/platform/whenIdle';
import { Login } from '@/screens/Auth/Login';
import { signInDraft } from '@/screens/Auth/signInDraft';
import { signInKnownAtStart } from './knownStart';
import { lazyScreen } from './lazyScreen';
import type { AuthParamList, AuthScreenProps } from './navigation';

type Tree = ComponentType<{ initialState?: InitialState }>;

let loading: Promise<Tree> | null = null;

/** The route tree's code, fetched once (again after a failed fetch). */
function loadTree(): Promise<Tree> {
  if (!loading) {
    loading = import('./routes').then(
      module => module.RouteTree,
      error => {
        loading = null;
        throw error;
      },
    );
  }
  return loading;
}

const LazyTree = lazyScreen(loadTree);

/** The sign-in stack as the tree opens after the first screen went to `name`. */
function handedOver(name: keyof AuthParamList, params?: object): InitialState {
  return {
    index: 0,
    routes: [
      {
        name: 'Auth',
        state: { index: 1, routes: [{ name: 'Login' }, { name, params }] },
      },
    ],
  };
}

interface State {
  /** Set when the tree has taken over from the first screen. */
  tree: Tree | null;
  initialState?: InitialState;
}

export class FirstScreenHost extends React.Component<object, State> {
  state: State = { tree: null };

  /** Read once: whether this start shows the sign-in screen before the tree. */
  private readonly firstScreen = signInKnownAtStart();

  private mounted = false;

  /**
   * What the sign-in screen gets as its navigation while it stands alone. The screen only ever
   * navigates forward to the next screen of the sign-in stack.
   */
  private readonly navigation = {
    navigate: (name: keyof AuthParamList, params?: object) =>
      this.handOver(name, params),
  } as unknown as AuthScreenProps<'Login'>['navigation'];

  private readonly route = {
    key: 'Login-first',
    name: 'Login',
  } as AuthScreenProps<'Login'>['route'];

  componentDidMount() {
    this.mounted = true;
    if (this.firstScreen) {
      // Fetched once the first screen is up, so that the hand-over does not wait for it.
      whenIdle(() => {
        loadTree().catch(() => undefined);
      }, 1000);
    }
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  private handOver(name: keyof AuthParamList, params?: object): void {
    loadTree().then(
      tree => {
        if (this.mounted && !this.state.tree) {
          signInDraft.handOver();
          this.setState({ tree, initialState: handedOver(name, params) });
        }
      },
      error => {
        // Offline since the page loaded: the client stays on the sign-in screen and can try again.
        errorReporter.notify(error);
        showAlert(messages.errorGeneral, '');
      },
    );
  }

  render() {
    if (!this.firstScreen) {
      return <LazyTree />;
    }
    const { tree: Tree, initialState } = this.state;
    if (Tree) {
      return <Tree initialState={initialState} />;
    }
    return (
      // The navigation library's own provider, as the route tree has it: it starts with the page's
      // size, so the screen is drawn in the first render rather than after a measurement.
      <SafeAreaProviderCompat>
        <Login navigation={this.navigation} route={this.route} />
      </SafeAreaProviderCompat>
    );
  }
}
