// The rules every platform shares: which addresses may carry the figures, and how the Expo dev
// server's host is read.
import Constants from 'expo-constants';

import { checkAddress, devServerHost, InsecureAddressError } from './config';

// Jest lifts this above the imports, so `./config` gets the same object that the test changes. The
// host is read at each call, so a later change still counts.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: null, expoGoConfig: null },
}));
const mockConstants = Constants as unknown as { expoConfig: { hostUri?: string } | null };

it('reads the dev server host without its port or scheme', () => {
  mockConstants.expoConfig = { hostUri: 'exp://192.168.1.20:8081' };
  expect(devServerHost()).toBe('192.168.1.20');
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
