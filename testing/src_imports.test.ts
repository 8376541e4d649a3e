/*
 * Guards the boundary between shipped code and test code by scanning source text, without running
 * any of it. One function walks src/ for TypeScript files, another resolves the relative imports
 * of one file and keeps those that land in a test-only directory. The first test proves the
 * detector on a made-up file, so that the empty result the second expects from the real sources
 * means something.
 */
import {readdirSync, readFileSync} from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
const SRC = path.join(ROOT, 'src');
/** What only tests may reach: the simulators and the test harness. */
const TEST_ONLY = ['backend', 'testing'].map(dir => path.join(ROOT, dir));

const isTestFile = (file: string) => /\.test\.tsx?$/.test(file);

/**
 * Recurses into subdirectories and keeps test files in the list; the caller filters them out.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, {withFileTypes: true}).flatMap(entry => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return sourceFiles(full);
    }
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The imports, re-exports, `require`s and dynamic imports of `text` (the file at `file`) that lead into backend/ or testing/. */
export function testOnlyImports(file: string, text: string): string[] {
  // The last flag makes the scan report `require` calls as well.
  const {importedFiles} = ts.preProcessFile(text, true, true);
  return importedFiles
    .map(imported => imported.fileName)
    .filter(specifier => {
      if (!specifier.startsWith('.')) {
        return false;
      }
      const target = path.resolve(path.dirname(file), specifier);
      // The separator keeps a sibling such as `testing_old` from matching `testing`; the equality
      // covers an import of the directory itself.
      return TEST_ONLY.some(dir => target === dir || target.startsWith(dir + path.sep));
    });
}

describe('what the module ships', () => {
  it('finds every kind of import that leads into backend/ or testing/', () => {
    // Need not exist: the path only anchors the specifiers, so './testing/mode' resolves to
    // src/view/testing/mode and is not reported.
    const file = path.join(SRC, 'view', 'page.tsx');
    const text = [
      "import {HostSimulator} from '../../testing/host_simulator';",
      "export {startBackend} from '../../backend/server';",
      "const seed = require('../../backend/seed');",
      "const later = import('../../testing/render_module');",
      "import {Service} from '../service';",
      "import {testingMode} from './testing/mode';",
      "import React from 'react';",
    ].join('\n');
    expect(testOnlyImports(file, text)).toEqual([
      '../../testing/host_simulator',
      '../../backend/server',
      '../../backend/seed',
      '../../testing/render_module',
    ]);
  });

  it('imports nothing from backend/ or testing/ outside its tests', () => {
    const files = sourceFiles(SRC).filter(file => !isTestFile(file));
    // Too short a list would let the check below pass without having looked at much.
    expect(files.length).toBeGreaterThan(10);
    const offenders = files.flatMap(file =>
      testOnlyImports(file, readFileSync(file, 'utf8')).map(specifier => `${path.relative(ROOT, file)}: ${specifier}`),
    );
    expect(offenders).toEqual([]);
  });
});
