import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The back-end port that a development build on a phone reaches at the dev server's host. */
const DEV_API_PORT = process.env.EXPO_PUBLIC_API_PORT || '8080';

export class InsecureAddressError extends Error {
  constructor(address: string) {
    super(`Η διεύθυνση του διακομιστή δεν είναι ασφαλής (HTTPS): ${address}`);
    this.name = 'InsecureAddressError';
  }
}

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function isDevelopment(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * The host of the Expo dev server the app was loaded from ("192.168.1.20:8081" → "192.168.1.20";
 * an IPv6 host keeps its brackets). Expo Go and development builds give it as `hostUri`; older
 * Expo Go manifests only as `debuggerHost`.
 */
export function devServerHost(): string | null {
  const hostUri = Constants.expoConfig?.hostUri || Constants.expoGoConfig?.debuggerHost || null;
  if (!hostUri) return null;
  const host = /^(\[[^\]]*\]|[^:/]*)/.exec(hostUri.replace(/^[a-z]+:\/\//i, ''))?.[1];
  return host || null;
}

/** Where the API lives before the HTTPS rule is applied; see checkAddress. */
export function rawApiBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_URL;
  if (configured) return trimSlash(configured);
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    // In development the page comes from the Expo dev server, which has no API: the back-end
    // listens beside it on its own port. A built site is served by the back-end itself.
    if (isDevelopment()) return `${window.location.protocol}//${window.location.hostname}:${DEV_API_PORT}/api`;
    return `${window.location.origin}/api`;
  }
  const host = devServerHost() ?? 'localhost';
  return `http://${host}:${DEV_API_PORT}/api`;
}

/**
 * Cash figures and tokens must not travel in the clear: outside development only HTTPS is
 * accepted, except on this machine's own loopback address.
 */
export function checkAddress(address: string, development = isDevelopment()): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new InsecureAddressError(address);
  }
  if (url.protocol === 'https:') return address;
  if (url.protocol === 'http:' && (development || isLoopback(url.hostname))) return address;
  throw new InsecureAddressError(address);
}

export function apiBaseUrl(): string {
  return checkAddress(rawApiBaseUrl());
}

/** The agency's web site, which serves the printable daily sheet. */
export function webBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_WEB_URL;
  if (configured) return checkAddress(trimSlash(configured));
  return apiBaseUrl().replace(/\/api$/, '');
}
