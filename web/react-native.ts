// What the browser build imports as "react-native": react-native-web, plus the few native-only
// names that libraries reach for at module load. Natively absent modules are reported as such.
export * from 'react-native-web';

export const TurboModuleRegistry = {
  get: (_name: string): null => null,
  getEnforcing: (name: string): never => {
    throw new Error(
      `The native module ${name} does not exist in the browser build`,
    );
  },
};

export const codegenNativeComponent = (name: string) => name;
export const codegenNativeCommands = () => ({});
