/*
 * Checks how the two addresses are chosen from the environment and stripped of outer spaces and
 * trailing slashes.
 */
import { DEFAULT_SITE_URL, ratesUrl, siteUrl } from './buildSettings';

afterEach(() => {
  // Brings the defaults back for the next test, since each call reads the variables afresh.
  delete process.env.EXPO_PUBLIC_SITE_URL;
  delete process.env.EXPO_PUBLIC_RATES_URL;
  delete process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL;
});

describe('build settings', () => {
  it('the product site: the build value without trailing slashes, else the default', () => {
    expect(siteUrl()).toBe(DEFAULT_SITE_URL);
    process.env.EXPO_PUBLIC_SITE_URL = ' https://site.test/ ';
    expect(siteUrl()).toBe('https://site.test');
  });

  it('the rates service: the build value, else the local backend', () => {
    expect(ratesUrl()).toBe('http://127.0.0.1:8787');
    process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL = 'http://192.168.1.5:9000';
    expect(ratesUrl()).toBe('http://192.168.1.5:9000');
    // The local backend's variable is still set here, so this also shows which one wins.
    process.env.EXPO_PUBLIC_RATES_URL = 'https://rates.test/';
    expect(ratesUrl()).toBe('https://rates.test');
  });
});
