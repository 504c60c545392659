import React, { type ComponentType, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { messages } from '@/api/errors';
import { BlueButton } from '@/components/BlueButton';
import { commonStyles } from '@/components/commonStyles';
import { errorReporter } from '@/platform/errorReporter';
import { colors } from '@/theme/palette';

type Load<P> = () => Promise<ComponentType<P>>;

interface State {
  failed: boolean;
}

/**
 * A screen whose code is fetched when it is first shown. The browser build makes each such import
 * a chunk of its own, so that the sign-in screen does not wait for the portal, PIN and scanner
 * screens; Metro bundles them with the rest, and the import resolves at once. While the code comes
 * a spinner is shown; a failed fetch (the network went away) is reported and offers to try again.
 */
export function lazyScreen<P extends object>(load: Load<P>): ComponentType<P> {
  const make = () => React.lazy(async () => ({ default: await load() }));
  let Lazy = make();

  class LazyScreen extends React.Component<P, State> {
    state: State = { failed: false };

    static getDerivedStateFromError(): State {
      return { failed: true };
    }

    componentDidCatch(error: unknown) {
      errorReporter.notify(error);
    }

    private retry = () => {
      // React keeps a failed import's outcome: a new lazy component fetches again.
      Lazy = make();
      this.setState({ failed: false });
    };

    render() {
      if (this.state.failed) {
        return (
          <View style={styles.screen}>
            <Text style={[commonStyles.headerTextCenter, styles.message]}>
              {messages.errorGeneral}
            </Text>
            <View style={styles.row}>
              <BlueButton title="Try again" onPress={this.retry} />
            </View>
          </View>
        );
      }
      return (
        <Suspense
          fallback={
            <View style={styles.screen}>
              <ActivityIndicator
                size="small"
                testID="screen-loading"
                aria-label="Loading"
              />
            </View>
          }
        >
          <Lazy {...this.props} />
        </Suspense>
      );
    }
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    padding: 24,
  },
  message: { marginBottom: 24 },
  row: { flexDirection: 'row', alignSelf: 'stretch' },
});
