import {
  type InitialState,
  NavigationContainer,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import React, { createContext, useContext } from 'react';
import { APP_NAME } from '@/config/settings';
import { Login } from '@/screens/Auth/Login';
import { biometryHeader, createPinHeader } from '@/screens/Auth/logoHeaders';
import { LoadingScreen } from './LoadingScreen';
import {
  type AppParamList,
  type AuthParamList,
  enterPendingBranch,
  type MainParamList,
  rootNavigation,
  type RootParamList,
} from './navigation';
// Every screen but the first (sign-in); the browser build fetches each when it is first shown.
import {
  Biometry,
  CreatePin,
  Gallery,
  Home,
  PdfScanner,
  ScanEditor,
  Tfa,
} from './screens';

const Root = createStackNavigator<RootParamList>();
const AuthStack = createStackNavigator<AuthParamList>();
const AppStack = createStackNavigator<AppParamList>();
const MainStack = createStackNavigator<MainParamList>();

/** False where screen changes are to take effect at once, without their transitions (the tests). */
const StackTransitions = createContext(true);

/** The stack's screen options, its transitions turned off where `StackTransitions` is false. */
function useStackOptions<T extends object>(options: T): T {
  return useContext(StackTransitions)
    ? options
    : { ...options, animation: 'none' };
}

function AuthNavigator() {
  return (
    <AuthStack.Navigator
      initialRouteName="Login"
      screenOptions={useStackOptions({ animation: 'default' as const })}
    >
      <AuthStack.Screen
        name="Login"
        component={Login}
        options={{ headerShown: false }}
      />
      <AuthStack.Screen
        name="Tfa"
        component={Tfa}
        options={{
          headerBackAccessibilityLabel: 'Back to sign in',
          title: 'Two-factor authentication',
          headerTitleStyle: { fontWeight: 'bold' },
          headerBackButtonDisplayMode: 'minimal',
        }}
      />
      <AuthStack.Screen
        name="CreatePin"
        component={CreatePin}
        options={createPinHeader}
      />
      <AuthStack.Screen
        name="Biometry"
        component={Biometry}
        options={biometryHeader}
      />
    </AuthStack.Navigator>
  );
}

function MainNavigator() {
  return (
    <MainStack.Navigator
      initialRouteName="Home"
      screenOptions={useStackOptions({
        headerShown: false,
        gestureEnabled: false,
      })}
    >
      <MainStack.Screen name="Home" component={Home} />
      <MainStack.Screen name="PdfScanner" component={PdfScanner} />
      <MainStack.Screen name="Gallery" component={Gallery} />
    </MainStack.Navigator>
  );
}

function AppNavigator() {
  return (
    <AppStack.Navigator
      initialRouteName="MainApp"
      screenOptions={useStackOptions({
        headerShown: false,
        presentation: 'modal' as const,
      })}
    >
      <AppStack.Screen name="MainApp" component={MainNavigator} />
      <AppStack.Screen name="ScanEditor" component={ScanEditor} />
    </AppStack.Navigator>
  );
}

/**
 * The top-level switch: exactly one branch at a time, entered by a reset (see switchBranch). It
 * opens on the start routing screen, or in the given state (the browser build hands its first
 * screen over this way). `animated={false}` turns the stacks' transitions off.
 */
// The browser tab shows the app's name on every screen.
const documentTitle = { formatter: () => APP_NAME };

export function RouteTree({
  initialState,
  animated = true,
}: {
  initialState?: InitialState;
  animated?: boolean;
}) {
  return (
    <StackTransitions.Provider value={animated}>
      <NavigationContainer
        ref={rootNavigation}
        documentTitle={documentTitle}
        initialState={initialState}
        onReady={enterPendingBranch}
      >
        <Root.Navigator
          initialRouteName="LoadingScreen"
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Root.Screen name="App" component={AppNavigator} />
          <Root.Screen name="Auth" component={AuthNavigator} />
          <Root.Screen name="LoadingScreen" component={LoadingScreen} />
        </Root.Navigator>
      </NavigationContainer>
    </StackTransitions.Provider>
  );
}
