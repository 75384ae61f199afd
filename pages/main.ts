import 'element-plus/dist/index.css';
import { startMainPage } from '../core/index';
import { routeViews } from './routeViews';
import { onPersonalUploadComplete, personalUploadEntry, SyncFiles, TransferPanel } from '../transfer/index';
import { Bread, MoveAndCopy } from '../spaces/index';
import { runBrowserCheck } from './browserCheck';

// A page that is being sent to the upgrade notice or the mobile site starts nothing.
// The composition root: the areas get what they show of one another from here.
if (!runBrowserCheck()) {
  startMainPage({ views: routeViews, slots: { transferPanel: TransferPanel, syncFiles: SyncFiles, uploadEntry: personalUploadEntry, onUploadComplete: onPersonalUploadComplete, breadcrumb: Bread, folderPicker: MoveAndCopy } });
}
