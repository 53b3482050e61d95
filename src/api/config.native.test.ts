// Where a phone looks for the back-end without a configured address: the Expo dev server's host
// with the back-end's port.
import Constants from 'expo-constants';

import { rawApiBaseUrl, webBaseUrl } from './config';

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
});
