export { DEFAULT_CHUNK_SIZE, planChunks, chunkFields, type ChunkPlan, type ChunkSpec } from './chunkPlan';
export { shouldRetry, type SendFailure } from './retryPolicy';
export { SendQueue } from './queue';
export { xhrTransport, type ChunkTransport, type ChunkRequest, type SendOutcome } from './transport';
export { Uploader, makeGuid, yieldToPage, defaultUploaderOptions, DEFAULT_STALL_MS, type UploadFile, type UploadAnswer, type FileStatus, type FileFailure, type UploaderOptions, type UploaderEvents, type ChunkBlock, type PickOptions, type AddedFile } from './widget';
export { addButton, bindDropArea, collectDropped, setDirectoryChoice } from './picker';
