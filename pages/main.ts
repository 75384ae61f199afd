import 'element-plus/dist/index.css';
import { startMainPage } from '../core/index';
import { routeViews } from './routeViews';
import { installTransfer } from '../transfer/index';

installTransfer();
startMainPage({ views: routeViews });
