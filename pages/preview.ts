/*
 * Loads two component stylesheets, then calls the viewer's `startPreviewPage`.
 */
import 'element-plus/es/components/button/style/css';
import 'element-plus/es/components/icon/style/css';
import { startPreviewPage } from '../viewer';

startPreviewPage();
