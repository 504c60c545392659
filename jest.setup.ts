import { configure } from '@testing-library/react-native';
import { servicesWithFakes } from './jest.platform';

// React Native's preset requires modules when they are first used, so the first render of a view
// (a button pulls in Animated) transforms its modules then; on a cold transform cache that alone
// can pass the one second that findBy and waitFor wait by default.
configure({ asyncUtilTimeout: 5000 });

// Native modules that the navigation libraries reach for have no native side under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Every test starts with fresh in-memory device services: each fake's `reset()`.
const fakes: Array<{ reset(): void }> = servicesWithFakes().map(name =>
  require(`./src/platform/${name}/fake`),
);

beforeEach(() => {
  for (const fake of fakes) {
    fake.reset();
  }
});

// Animation frames and the ends of native-driven animations (React Native's preset runs both on
// timers) move the stack navigator's cards and Animated values: each runs inside act(), as React
// expects of updates a test causes. Plain functions, so that a test's mock reset keeps them.
const { act } = require('@testing-library/react-native');
const nextFrame = global.requestAnimationFrame;
global.requestAnimationFrame = (callback: FrameRequestCallback) =>
  nextFrame((time: number) => act(() => callback(time)));
const nativeAnimated =
  require('react-native').NativeModules.NativeAnimatedModule;
nativeAnimated.startAnimatingNode = (
  _animation: number,
  _node: number,
  _config: object,
  onEnd?: (result: { finished: boolean }) => void,
) => setTimeout(() => act(() => onEnd?.({ finished: true })), 16);

/**
 * Library warnings a test may print, each with why it is kept; they are not shown. Any other
 * console.error or console.warn fails the test that printed it.
 */
const ALLOWED: Array<{ text: RegExp; why: string }> = [
  {
    text: /^InteractionManager has been deprecated/,
    why: "@react-navigation/stack 7 reads React Native's InteractionManager when it loads (once per test file); it goes when the library stops using it",
  },
  {
    text: /^An update to VirtualizedList inside a test was not wrapped in act/,
    why: 'FlatList renders its cells in batches on a timer of its own after a layout; a test that goes on before the batch sees it land outside act',
  },
];

let unexpected: string[] = [];
for (const level of ['error', 'warn'] as const) {
  const print = console[level];
  // Assigned, not spied on: a test's jest.restoreAllMocks() must not take the check away.
  console[level] = (...args: unknown[]) => {
    const text = require('util').format(...args);
    if (!ALLOWED.some(allowed => allowed.text.test(text))) {
      unexpected.push(`console.${level}: ${text.split('\n')[0]}`);
      print(...args);
    }
  };
}

afterEach(() => {
  const printed = unexpected;
  unexpected = [];
  if (printed.length) {
    throw new Error(
      `Unexpected console output (allowed only through ALLOWED in jest.setup.ts):\n${printed.join('\n')}`,
    );
  }
});
