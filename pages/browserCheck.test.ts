/*
 * Feeds fixed user-agent strings and a made-up address to the browser check's pure functions. The
 * table compares the whole redirect target, with null for a page that stays; the last test looks
 * at the device flags which that decision is based on. Neither reads `navigator` or `location`, so
 * no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { browserRedirect, deviceKind } from './browserCheck';

/**
 * The port is part of `host`, so the expected targets also show that a redirect keeps it.
 */
const at = (hash = '#/login') => ({ protocol: 'https:', host: 'pan.example.test:8443', hash });
/**
 * What tells the Android pair apart for `deviceKind` is the word `Mobile`; the iPad string has
 * that word too and is a tablet by its name.
 */
const ua = {
  ie8: 'Mozilla/4.0 (compatible; MSIE 8.0; Windows NT 6.1; Trident/4.0)',
  ie10: 'Mozilla/5.0 (compatible; MSIE 10.0; Windows NT 6.2; Trident/6.0)',
  androidPhone: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  androidTablet: 'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  firefoxTablet: 'Mozilla/5.0 (Android 13; Tablet; rv:120.0) Gecko/120.0 Firefox/120.0',
  desktopChromium: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
};

describe('the browser check', () => {
  // The version is compared as a number: 8 is below 9 and 10 is not, though as text "10" would
  // sort before "9".
  it.each([
    { name: 'MSIE 8', agent: ua.ie8, hash: '#/login', to: 'https://pan.example.test:8443/updateBrowser' },
    { name: 'MSIE 10', agent: ua.ie10, hash: '#/login', to: null },
    { name: 'an Android phone', agent: ua.androidPhone, hash: '#/main/file/personal', to: 'https://pan.example.test:8443/mobile/#/login' },
    { name: 'an Android phone on the mobile download page', agent: ua.androidPhone, hash: '#/downLoadM', to: null },
    { name: 'an Android phone without a fragment', agent: ua.androidPhone, hash: '', to: 'https://pan.example.test:8443/mobile/#/login' },
    { name: 'an Android tablet, still an Android device', agent: ua.androidTablet, hash: '#/login', to: 'https://pan.example.test:8443/mobile/#/login' },
    { name: 'an iPhone', agent: ua.iphone, hash: '#/login', to: 'https://pan.example.test:8443/mobile/#/login' },
    { name: 'an iPad', agent: ua.ipad, hash: '#/login', to: null },
    { name: 'the desktop shell', agent: ua.desktopChromium, hash: '#/login', to: null },
  ])('$name: $to', ({ agent, hash, to }) => {
    expect(browserRedirect(agent, at(hash))).toBe(to);
  });

  it('tells tablets from phones', () => {
    expect(deviceKind(ua.ipad)).toMatchObject({ tablet: true, phone: false });
    // Being a tablet does not clear `android`, which is why the table sends this device to the
    // mobile site while the iPad stays.
    expect(deviceKind(ua.androidTablet)).toMatchObject({ android: true, tablet: true });
    expect(deviceKind(ua.androidPhone)).toMatchObject({ android: true, tablet: false });
    expect(deviceKind(ua.firefoxTablet)).toMatchObject({ firefox: true, tablet: true });
  });
});
