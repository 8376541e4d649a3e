import {resolve} from 'node:path';
import type {Plugin} from 'vite';

/**
 * Modules that only exist natively, with the file that stands in for each in the
 * browser (absolute paths without extension, as the importer names them).
 */
export function standInPlugin(repoRoot: string): Plugin {
  const standIns = new Map<string, string>([
    [resolve(repoRoot, 'src/platform/specs/NativeHostChannels'), resolve(repoRoot, 'preview/stand_ins/native_host_channels.ts')],
  ]);
  return {
    name: 'preview-stand-ins',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !source.startsWith('.')) {
        return null;
      }
      const target = resolve(importer.split('?')[0], '..', source).replace(/\.(tsx?|jsx?)$/, '');
      return standIns.get(target) ?? null;
    },
  };
}
