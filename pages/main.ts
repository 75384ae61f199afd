import 'element-plus/dist/index.css';
import { startMainPage } from '../core';
import { routeViews } from './routeViews';

startMainPage({ views: routeViews });
