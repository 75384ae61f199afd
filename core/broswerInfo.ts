/**
 * Derives a browser name, version and flags from substring tests that run in sequence and write to
 * one shared record. The name is absent when no test matches, while `os_xp` is set in every case.
 */
export interface BrowserInfo {
  name?: 'opera' | 'chrome' | 'ie' | 'firefox';
  version?: number;
  opera?: boolean;
  chrome?: boolean;
  ie?: boolean;
  firefox?: boolean;
  os_xp: boolean;
}

/** Reads the page engine's user-agent text; a later match overwrites the name and version of an earlier one. */
export function broswerInfo(ua: string = navigator.userAgent, appName: string = navigator.appName, appVersion: string = navigator.appVersion): BrowserInfo {
  const info: BrowserInfo = { os_xp: false };
  const set = (name: NonNullable<BrowserInfo['name']>, version: number) => {
    info.name = name;
    info.version = version;
    info[name] = true;
  };
  // "Opera/9.80 (...)" with the application name "Opera" gives 9.8 from `appVersion`; otherwise
  // the number after "Opera " is read, NaN if there is none.
  if (ua.includes('Opera')) set('opera', appName === 'Opera' ? Number.parseFloat(appVersion) : Number.parseFloat(ua.split('Opera ')[1] ?? ''));
  if (ua.includes('Chrome')) {
    const v = (ua.split('Chrome/')[1] ?? '').split(' ')[0] ?? '';
    const parts = v.split('.');
    // Only a four-part version gives a number: 80.0.3987.163 becomes 80. Otherwise `version` is
    // left untouched.
    if (parts.length === 4) set('chrome', Number.parseInt(parts[0] ?? '', 10));
    else {
      info.name = 'chrome';
      info.chrome = true;
    }
  }
  if (ua.includes('compatible') && ua.includes('MSIE') && !ua.includes('Opera')) set('ie', Number.parseFloat((ua.split('MSIE ')[1] ?? '').split(';')[0] ?? ''));
  // Chrome's text also contains "like Gecko", hence the exclusion.
  if (ua.includes('Gecko') && !ua.includes('Chrome')) set('firefox', Number.parseFloat(ua.split('rv:')[1] ?? ''));
  info.os_xp = ua.includes('Windows NT 5.1') || ua.includes('Windows XP');
  return info;
}
