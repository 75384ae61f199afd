import { onBeforeUnmount, ref } from 'vue';
import { ipcChannel, isDesktopShell, type DeviceInfo } from '../../core/index';

const REPLIES = ['save-device-identification-login', 'save-device-ip-login', 'save-device-info-login'] as const;

/** The fields of the sign-in form that name the device. */
export interface DeviceFields {
  deviceIdentification: string;
  deviceIP: string;
  deviceInfo: Partial<DeviceInfo> | undefined;
  macAddressList: string;
}

/**
 * The device identity the shell gives the sign-in page. Replies may come at any time; a value not
 * received yet is sent empty. Outside the shell nothing is asked.
 */
export function useDeviceInfo() {
  const deviceIdentification = ref('');
  const deviceIP = ref('');
  const macAddressList = ref('');
  const deviceInfo = ref<Partial<DeviceInfo> | undefined>(undefined);

  /** Listens on the reply channels and asks the shell; run when the page is mounted. */
  function ask() {
    if (!isDesktopShell()) return;
    ipcChannel.listen('save-device-identification-login', (_e, id) => (deviceIdentification.value = typeof id === 'string' ? id : ''));
    ipcChannel.listen('save-device-ip-login', (_e, ip) => (deviceIP.value = typeof ip === 'string' ? ip : ''));
    ipcChannel.listen('save-device-info-login', (_e, info, macs) => {
      deviceInfo.value = info && typeof info === 'object' ? info : undefined;
      macAddressList.value = Array.isArray(macs) ? macs.join(',') : '';
    });
    ipcChannel.send('get-device-identification', 'save-device-identification-login');
    ipcChannel.send('get-device-ip', 'save-device-ip-login');
    ipcChannel.send('get-device-info', 'save-device-info-login');
  }

  onBeforeUnmount(() => {
    if (isDesktopShell()) for (const c of REPLIES) ipcChannel.stopListening(c);
  });

  const fields = (): DeviceFields => ({
    deviceIdentification: deviceIdentification.value,
    deviceIP: deviceIP.value,
    deviceInfo: deviceInfo.value,
    macAddressList: macAddressList.value,
  });

  return { ask, fields };
}
