export { init as initWatermark, remove as removeWatermark } from './js/watermark';
export {
  browserQuery,
  encodeParams,
  OWN_FILE_KEYS,
  parsePreviewAddress,
  RECEIVED_SHARE_KEYS,
  shellPayload,
  shellQuery,
  type EncodedPreviewParams,
  type PreviewInput,
} from './js/preview';
export { startPreviewPage } from './preview/start';
export { trustedBase } from './preview/pageBase';
export { downloadFile, downloadUrl } from './preview/rendition';
export { startEditorPage } from './editor/start';
export { default as OnlyofficePreview } from './editor/OnlyofficePreview.vue';
export { rememberDocServer } from './editor/pageInput';
