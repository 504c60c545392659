import { servicesWithFakes } from './jest.platform';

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
