/*
 * Turns upload properties into settings for the chunked upload widget and creates the widget from
 * them. buildOptions applies no defaults of its own, so its caller must have filled in the
 * required properties first; its result then goes to createUploader. The base address is read from
 * globalEnv during that call, so changing it later leaves settings already built as they were.
 */
import { globalEnv } from '../core/index';
import { DEFAULT_CHUNK_SIZE, Uploader, type PickOptions, type UploaderOptions } from './uploader';

export interface UploaderComponentProps {
  pick?: PickOptions;
  auto?: boolean;
  formData?: Record<string, string>;
  resize?: boolean;
  compress?: boolean;
  timeout?: number;
  threads?: number;
  duplicate?: boolean;
  dnd?: string;
  chunkRetry?: number;
  paste?: string;
  swf?: string;
  chunked?: boolean;
  chunkSize?: number;
  server?: string;
  disableGlobalDnd?: boolean;
  withCredentials?: boolean;
  canDir?: boolean;
  accept?: UploaderOptions['accept'];
  otherParm?: { id?: string; [k: string]: unknown };
  propOptions?: Record<string, unknown>;
}

export const uploaderDefaults = {
  // Object defaults are functions so that each call yields a fresh object; call them before
  // buildOptions, since spreading the formData function itself would give no fields.
  pick: () => ({ id: '#test', innerHTML: '选择文件', multiple: false }),
  auto: true,
  formData: () => ({ dirId: 'rootpath' }),
  resize: false,
  compress: false,
  timeout: 0,
  threads: 4,
  duplicate: true,
  dnd: '',
  chunkRetry: 2,
  paste: 'document.body',
  swf: 'Uploader.swf',
  chunked: true,
  chunkSize: DEFAULT_CHUNK_SIZE,
  server: '/api/v2/file/inner/upload',
  disableGlobalDnd: true,
  withCredentials: true,
  canDir: false,
  propOptions: () => ({}),
} as const;

/** The widget settings, built once from the properties; the base address goes in front of the upload path now. */
export function buildOptions(p: Required<Pick<UploaderComponentProps, 'auto' | 'formData' | 'timeout' | 'threads' | 'duplicate' | 'dnd' | 'chunkRetry' | 'chunked' | 'chunkSize' | 'server' | 'disableGlobalDnd' | 'withCredentials'>> & Pick<UploaderComponentProps, 'pick' | 'accept'>): Partial<UploaderOptions> {
  // stallMs, transport and sourceReadable are left out, so the widget's own defaults stay; a key
  // present as undefined would override its default.
  return {
    pick: p.pick,
    auto: p.auto,
    formData: { ...p.formData },
    timeout: p.timeout,
    threads: p.threads,
    duplicate: p.duplicate,
    dnd: p.dnd,
    chunkRetry: p.chunkRetry,
    chunked: p.chunked,
    chunkSize: p.chunkSize,
    server: `${globalEnv.VUE_APP_BASE_URL ?? ''}${p.server}`,
    disableGlobalDnd: p.disableGlobalDnd,
    withCredentials: p.withCredentials,
    accept: p.accept,
  };
}

export function createUploader(options: Partial<UploaderOptions>): Uploader {
  return new Uploader(options);
}
