import { useAppStore } from '../../core/index';
import { defaultLaunchDeps } from './launchDeps';
import { launchPreview, type LaunchRecord } from './launchPreview';

/** The launcher bound to the page's store; call in a host's setup. */
export function useLaunchPreview(): (record: LaunchRecord) => Promise<void> {
  const deps = defaultLaunchDeps(useAppStore());
  return (record) => launchPreview(record, deps);
}
