import { setUploadEntry } from '../spaces';
import { frameSlots } from '../workspace';
import TransferPanel from './panel/TransferPanel.vue';
import { personalUploadEntry } from './upload/personalEntry';

/** Puts the transfer panel into the frame and opens the personal page's upload entry; call once at page start. */
export function installTransfer(): void {
  frameSlots.transferPanel = TransferPanel;
  setUploadEntry((req) => personalUploadEntry(req));
}
