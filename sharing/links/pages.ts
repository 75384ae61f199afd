/*
 * Wraps both link pages so that a changed share code remounts them afresh.
 */
import ShareLink from './ShareLink.vue';
import OpenShareLink from './OpenShareLink.vue';
import { byShareCode } from './byShareCode';

export const ShareLinkPage = byShareCode(ShareLink, 'ShareLinkByCode');
export const OpenShareLinkPage = byShareCode(OpenShareLink, 'OpenShareLinkByCode');
