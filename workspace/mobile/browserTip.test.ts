/*
 * Runs user-agent strings through needsBrowserTip and compares the yes or no answer.
 */
import { describe, expect, it } from 'vitest';
import { needsBrowserTip } from './browserTip';

describe('needsBrowserTip', () => {
  // Upper and lower case match alike. For MQQBrowser the word "Mobile" must come directly before
  // the name: "Mobile MQQBrowser/6.2" matches, "MQQBrowser/12.1 Mobile" does not.
  it.each([
    ['Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36 MicroMessenger/8.0.40', true],
    ['mozilla/5.0 micromessenger', true],
    ['Mozilla/5.0 (iPhone) Mobile/15E148 Weibo (iPhone14,2__weibo__13.9.0)', true],
    ['Mozilla/5.0 (Linux; U; Android 11) Version/4.0 Chrome/89 MQQBrowser/12.1 Mobile Safari/537.36', false],
    ['Mozilla/5.0 (Linux; Android 11) Mobile MQQBrowser/6.2 TBS/045', true],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', false],
    ['', false],
  ])('%s → %s', (ua, tip) => expect(needsBrowserTip(ua)).toBe(tip));
});
