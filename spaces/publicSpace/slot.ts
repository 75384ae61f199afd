import { globalEnv } from '../../core/index';

export type ExchangeNetwork = 'inner' | 'public';

/** What the exchange area's toolbar slot shows on each network (new folder on both). */
export interface ExchangeSlot {
  upload: boolean;
  newDoc: boolean;
  newFolder: boolean;
}

/** The network the client runs on, from the settings as they stand now. */
export function currentNetwork(): ExchangeNetwork {
  return globalEnv.VUE_APP_NETWORK_ENVRIOMENT === 'inner' ? 'inner' : 'public';
}

/**
 * The slot by network: on the public network upload (to every user: the upload itself still checks
 * the right) and "新建文档"; on the inner network only "新建文件夹". Nothing but new folder is shown
 * while rows are ticked.
 */
export function exchangeSlot(network: ExchangeNetwork, selecting: boolean): ExchangeSlot {
  const pub = network === 'public';
  return { upload: pub, newDoc: pub && !selecting, newFolder: !selecting };
}
