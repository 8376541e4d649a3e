/**
 * `npm run bench`: the size of the module's production Android bundle, as JavaScript
 * and as Hermes bytecode, next to a minimal app with the same navigation dependencies.
 * Offline: Metro bundles from node_modules, hermesc comes with the hermes-compiler package.
 * It prints figures; it sets no limits.
 */
import {spawnSync} from 'node:child_process';
import {existsSync, mkdirSync, statSync} from 'node:fs';
import {join} from 'node:path';
import {fileURLToPath} from 'node:url';

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url).href);
const OUT_DIR = join(REPO_ROOT, 'bench', 'out');

type Target = {name: string; label: string; entry: string};

const TARGETS: Target[] = [
  {name: 'module', label: 'module (index.ts)', entry: 'index.ts'},
  {name: 'minimal', label: 'minimal app (bench/minimal)', entry: 'bench/minimal/index.ts'},
];

function hermesc(): string {
  const folder = {linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin'}[process.platform as string];
  const file = folder && join(REPO_ROOT, 'node_modules', 'hermes-compiler', 'hermesc', folder, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
  if (!file || !existsSync(file)) {
    throw new Error(`hermesc for ${process.platform} not found under node_modules/hermes-compiler/hermesc`);
  }
  return file;
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, {cwd: REPO_ROOT, stdio: ['ignore', 'inherit', 'inherit'], env: {...process.env, CI: 'true'}});
  if (result.error) {
    throw result.error;
  }
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} exited with ${result.status ?? result.signal}`);
  }
}

type Sizes = {js: number; hbc: number};

function build(target: Target, compiler: string): Sizes {
  const bundle = join(OUT_DIR, `${target.name}.android.bundle.js`);
  const bytecode = join(OUT_DIR, `${target.name}.android.hbc`);
  console.log(`bench: bundling ${target.entry} ...`);
  run(process.execPath, [
    join(REPO_ROOT, 'node_modules', 'react-native', 'cli.js'),
    'bundle',
    '--platform',
    'android',
    '--dev',
    'false',
    '--minify',
    'true',
    '--entry-file',
    target.entry,
    '--bundle-output',
    bundle,
    '--reset-cache',
  ]);
  console.log(`bench: compiling ${target.name} with hermesc ...`);
  // The flags React Native's Gradle plugin gives hermesc for a release build: -O, and the debug
  // line tables in a source map beside the bytecode rather than inside it. -w: the bundle's
  // references to globals the engine provides are reported as warnings; they are expected.
  run(compiler, ['-emit-binary', '-O', '-output-source-map', '-w', '-out', bytecode, bundle]);
  return {js: statSync(bundle).size, hbc: statSync(bytecode).size};
}

function bytes(value: number): string {
  return `${value.toLocaleString('en-US')} B (${(value / 1024 / 1024).toFixed(2)} MB)`;
}

function main(): void {
  mkdirSync(OUT_DIR, {recursive: true});
  const compiler = hermesc();
  const sizes = TARGETS.map(target => ({target, ...build(target, compiler)}));
  const [module, minimal] = sizes;
  if (!module || !minimal) {
    throw new Error('the benchmark builds the module and the minimal app');
  }
  const rows: Array<[string, string, string]> = [
    ['', 'JavaScript (minified)', 'Hermes bytecode (release)'],
    ...sizes.map(item => [item.target.label, bytes(item.js), bytes(item.hbc)] as [string, string, string]),
    ['module / minimal', `${(module.js / minimal.js).toFixed(3)}×`, `${(module.hbc / minimal.hbc).toFixed(3)}×`],
    [
      'module − minimal',
      `+${(module.js - minimal.js).toLocaleString('en-US')} B`,
      `+${(module.hbc - minimal.hbc).toLocaleString('en-US')} B`,
    ],
  ];
  const widths = ([0, 1, 2] as const).map(column => Math.max(...rows.map(row => row[column].length)));
  console.log('');
  console.log('Production Android bundles: react-native bundle --platform android --dev false --minify true,');
  console.log('then hermesc -emit-binary -O -output-source-map (as a release build of an Android app):');
  rows.forEach(row => console.log(`  ${row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('   ')}`));
  console.log(`  files in ${OUT_DIR}`);
}

try {
  main();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
