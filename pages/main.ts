import 'element-plus/dist/index.css';
import { startMainPage } from '../core/index';
import { routeViews } from './routeViews';
import { installTransfer } from '../transfer/index';
import { runBrowserCheck } from './browserCheck';

// A page that is being sent to the upgrade notice or the mobile site starts nothing.
if (!runBrowserCheck()) {
  installTransfer();
  startMainPage({ views: routeViews });
}
