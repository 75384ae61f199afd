import 'element-plus/dist/index.css';
import { defineAsyncComponent } from 'vue';
import { startMainPage, type PageSlots } from '../core/index';
import { prefetchFrame, routeViews } from './routeViews';
import { runBrowserCheck } from './browserCheck';
import type * as TransferDoor from '../transfer/index';

// The transfer area and the spaces are not drawn by the first screen: their pieces load with the frame.
type TransferArea = typeof TransferDoor;
let transfer: TransferArea | undefined;
const loadTransfer = (): Promise<TransferArea> => import('../transfer/index').then((m) => (transfer = m));
const spaces = () => import('../spaces/index');

const slots: PageSlots = {
  transferPanel: defineAsyncComponent(() => loadTransfer().then((m) => m.TransferPanel)),
  syncFiles: defineAsyncComponent(() => loadTransfer().then((m) => m.SyncFiles)),
  // The entry takes files once the frame's transfer panel is up, and that panel loads the area.
  uploadEntry: (req) => {
    if (transfer) transfer.personalUploadEntry(req);
    else void loadTransfer().then((m) => m.personalUploadEntry(req));
  },
  onUploadComplete: (fn) => {
    if (transfer) return transfer.onPersonalUploadComplete(fn);
    let stop: (() => void) | undefined;
    let stopped = false;
    void loadTransfer().then((m) => {
      if (!stopped) stop = m.onPersonalUploadComplete(fn);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  },
  breadcrumb: defineAsyncComponent(() => spaces().then((m) => m.Bread)),
  folderPicker: defineAsyncComponent(() => spaces().then((m) => m.MoveAndCopy)),
};

// A page that is being sent to the upgrade notice or the mobile site starts nothing.
// The composition root: the areas get what they show of one another from here.
if (!runBrowserCheck()) {
  startMainPage({ views: routeViews, slots, prefetch: () => Promise.all([prefetchFrame(), loadTransfer()]) });
}
