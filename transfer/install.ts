import { frameSlots } from '../workspace';
import TransferPanel from './panel/TransferPanel.vue';

/** Puts the transfer panel into the frame; call once at page start. */
export function installTransfer(): void {
  frameSlots.transferPanel = TransferPanel;
}
