// Shared set-up for the app's jest tests.

// expo-router imports this tiny ES module, which jest's transform settings leave untranspiled;
// this is the same function in a form jest can load.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

export {};
