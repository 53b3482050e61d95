/* global __dirname */
/**
 * App unit and component tests, run once per platform: iOS and Android under the native preset
 * (a node environment without `document` or `sessionStorage`, resolving `.native`/`.ios`/
 * `.android` files first), and the web under react-native-web in a DOM (resolving `.web` files
 * first). Each platform file is thus tested where it runs. A test that only makes sense on one
 * side says so by its name: `x.native.test.tsx`, `x.ios.test.tsx`, `x.android.test.tsx` or
 * `x.web.test.tsx`. The back-end and browser journeys run under node's test runner.
 */
const fs = require('node:fs');
const path = require('node:path');

const {
  getAndroidPreset,
  getIOSPreset,
  getWebPreset,
} = require('jest-expo/config/getPlatformPreset');
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const shared = {
  rootDir: __dirname,
  roots: ['<rootDir>/src', '<rootDir>/app'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-chart-kit|paths-js|standard-navigation)',
  ],
};

const PLATFORMS = ['ios', 'android', 'web'];

/**
 * Component tests render through @testing-library/react-native (also behind expo-router's
 * testing library), which reads the native host tree and has no web renderer, so they run on the
 * phones only: every `.test.tsx` and the `.test.ts` files that render hooks with it. The web
 * renders react-native-web into the DOM in its own `.web.test.tsx` files, and the browser
 * journeys cover its screens.
 */
function nativeRendererTests() {
  const renderer = /from '(@testing-library\/react-native|expo-router\/testing-library)'/;
  const found = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.test.ts') && renderer.test(fs.readFileSync(file, 'utf8'))) {
        found.push(file);
      }
    }
  };
  for (const dir of ['src', 'app']) walk(path.join(__dirname, dir));
  return [
    '(?<!\\.web)\\.test\\.tsx$',
    ...found.map((file) => `^${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
  ];
}

/** Test files for a platform: the plain ones and its own; another platform's are left out. */
function testFiles(platform) {
  const own = platform === 'web' ? ['web'] : [platform, 'native'];
  const others = [...PLATFORMS, 'native'].filter((name) => !own.includes(name));
  return {
    testMatch: ['<rootDir>/{src,app}/**/*.test.{ts,tsx}'],
    testPathIgnorePatterns: [
      '/node_modules/',
      `\\.(${others.join('|')})\\.test\\.tsx?$`,
      ...(platform === 'web' ? nativeRendererTests() : []),
    ],
  };
}

/**
 * The platform presets replace babel-jest's options by the platform alone, which drops the
 * project's babel preset (there is no babel config file: babel-preset-expo comes by default).
 * Lazy screens' `import()` becomes a require, which jest's CommonJS runtime can load.
 */
function withBabelPreset(transform) {
  const babel = resolveBabelOptions(__dirname);
  return Object.fromEntries(
    Object.entries(transform).map(([pattern, entry]) =>
      Array.isArray(entry) && entry[0] === 'babel-jest'
        ? [
            pattern,
            [
              'babel-jest',
              {
                ...babel,
                caller: { ...babel.caller, ...entry[1].caller },
                plugins: [require.resolve('./scripts/jest-dynamic-import.js')],
              },
            ],
          ]
        : [pattern, entry],
    ),
  );
}

/**
 * On the web, `react-native` must resolve to react-native-web; the native preset's own mapping of
 * `react-native` and its subpaths comes first in the preset and would otherwise win.
 */
function withWebMapping(mapper) {
  return { '^react-native$': 'react-native-web', ...mapper };
}

const mapped = {
  // The device store has no native side under jest; an in-memory one stands in for it.
  '^@react-native-async-storage/async-storage$': '<rootDir>/src/test/asyncStorageMemory.ts',
};

function project(preset, platform) {
  // Watch plugins belong to the whole run, not to a project.
  const { testMatch: _testMatch, watchPlugins: _watchPlugins, ...rest } = preset;
  return {
    ...rest,
    ...shared,
    ...testFiles(platform),
    transform: withBabelPreset(preset.transform),
    moduleNameMapper: {
      ...mapped,
      ...(platform === 'web' ? withWebMapping(preset.moduleNameMapper) : preset.moduleNameMapper),
    },
  };
}

module.exports = {
  // A clean checkout has no transform cache: the first render of a suite compiles expo-router and
  // react-native-web, once per platform, which on a busy CI machine takes far longer than jest's
  // default 5 s (over 30 s seen here under load).
  testTimeout: 60000,
  projects: [
    project(getIOSPreset(), 'ios'),
    project(getAndroidPreset(), 'android'),
    project(getWebPreset(), 'web'),
  ],
};
