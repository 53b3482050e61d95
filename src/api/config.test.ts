// Where the app looks for the back-end: a configured address, else the page's own site, else (on
// a phone in development) the Expo dev server's host with the back-end's port.
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import {
  checkAddress,
  devServerHost,
  InsecureAddressError,
  rawApiBaseUrl,
  webBaseUrl,
} from './config';

// What Expo Go reports about the dev server that loaded the app, set by each case.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: null, expoGoConfig: null },
}));
const mockConstants = Constants as unknown as {
  expoConfig: { hostUri?: string } | null;
  expoGoConfig: { debuggerHost?: string } | null;
};

function devServer(hostUri: string | undefined, debuggerHost?: string) {
  mockConstants.expoConfig = hostUri === undefined ? null : { hostUri };
  mockConstants.expoGoConfig = debuggerHost === undefined ? null : { debuggerHost };
}

describe('on a phone', () => {
  it.each([
    ['Expo Go on the LAN', '192.168.1.20:8081', undefined, 'http://192.168.1.20:8080/api'],
    ['a host name', 'laptop.local:8081', undefined, 'http://laptop.local:8080/api'],
    ['an IPv6 host', '[fe80::1]:8081', undefined, 'http://[fe80::1]:8080/api'],
    ['only the debugger host', undefined, '10.0.0.5:8081', 'http://10.0.0.5:8080/api'],
    ['no dev server at all', undefined, undefined, 'http://localhost:8080/api'],
  ])('%s', (_name, hostUri, debuggerHost, expected) => {
    devServer(hostUri, debuggerHost);
    expect(rawApiBaseUrl()).toBe(expected);
    expect(webBaseUrl()).toBe(expected.replace(/\/api$/, ''));
  });

  it('reads the host without its port or scheme', () => {
    devServer('exp://192.168.1.20:8081');
    expect(devServerHost()).toBe('192.168.1.20');
  });
});

describe('on the web', () => {
  let os: jest.ReplaceProperty<typeof Platform.OS>;
  const origWindow = (global as { window?: unknown }).window;

  beforeEach(() => {
    os = jest.replaceProperty(Platform, 'OS', 'web');
    (global as { window?: unknown }).window = {
      location: { origin: 'http://192.168.1.20:8081', protocol: 'http:', hostname: '192.168.1.20' },
    };
  });
  afterEach(() => {
    os.restore();
    (global as { window?: unknown }).window = origWindow;
  });

  it('in development reaches the back-end beside the dev server that served the page', () => {
    expect(rawApiBaseUrl()).toBe('http://192.168.1.20:8080/api');
  });

  it('a built site calls its own origin, which the back-end serves', () => {
    const dev = (global as { __DEV__?: boolean }).__DEV__;
    (global as { __DEV__?: boolean }).__DEV__ = false;
    try {
      expect(rawApiBaseUrl()).toBe('http://192.168.1.20:8081/api');
    } finally {
      (global as { __DEV__?: boolean }).__DEV__ = dev;
    }
  });
});

describe('checkAddress', () => {
  it.each([
    ['https://agency.example/api', false, true],
    ['http://127.0.0.1:8080/api', false, true],
    ['http://localhost:8080/api', false, true],
    ['http://192.168.1.20:8080/api', true, true],
    ['http://192.168.1.20:8080/api', false, false],
    ['not an address', true, false],
  ])('%s (development %s) accepted: %s', (address, development, accepted) => {
    if (accepted) expect(checkAddress(address, development)).toBe(address);
    else expect(() => checkAddress(address, development)).toThrow(InsecureAddressError);
  });
});
