/*
 * Loading this module calls the viewer's `startEditorPage` at once.
 */
import { startEditorPage } from '../viewer';

startEditorPage();
