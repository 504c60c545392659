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
