import type { Plugin } from 'vite';
import type { BuildKind } from './buildSettings.ts';

/**
 * The file a build writes beside its page, naming the kind of build. The
 * Android project's release build refuses web assets that are not a release
 * build: a copy of a development build carries its local addresses.
 */
export const BUILD_KIND_FILE = 'build-kind.json';

export function buildKindStamp(kind: BuildKind): Plugin {
  return {
    name: 'build-kind-stamp',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: BUILD_KIND_FILE, source: `${JSON.stringify({ kind })}\n` });
    },
  };
}
