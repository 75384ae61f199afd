// The preview kit of the space pages: place TestPreview and PictureViewer, and open rows with the launcher.
export { launchPreview, previewParams, PREVIEW_SIZE_LIMIT, LAUNCH_TEXTS, type LaunchRecord, type LaunchDeps } from './launchPreview';
export { useLaunchPreview } from './useLaunchPreview';
export { defaultLaunchDeps } from './launchDeps';
export { fileKind, pictureList, pictureUrl, type FileKind, type PictureEntry } from './pictures';
export { default as TestPreview } from './TestPreview.vue';
export { default as PictureViewer } from './PictureViewer.vue';
export { default as PreviewHost } from './PreviewHost.vue';
