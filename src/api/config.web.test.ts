/** @jest-environment-options {"url": "http://192.168.1.20:8081/sheets"} */
// Where the browser build looks for the back-end without a configured address: the page's own
// site, or in development the back-end beside the dev server that served the page.
import { rawApiBaseUrl, webBaseUrl } from './config';

describe('on the web', () => {
  it('in development reaches the back-end beside the dev server that served the page', () => {
    expect(rawApiBaseUrl()).toBe('http://192.168.1.20:8080/api');
    expect(webBaseUrl()).toBe('http://192.168.1.20:8080');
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
