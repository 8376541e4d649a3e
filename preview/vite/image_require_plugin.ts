import {dirname, relative, resolve, sep} from 'node:path';
import type {Plugin} from 'vite';
import {imageSizeInPoints} from './png_size';

const REQUIRE_IMAGE = /\brequire\(\s*(['"])([^'"]+\.png)\1\s*\)/g;

/**
 * Rewrites each `require('<path>.png')` of a source file into an imported URL with
 * the image's size in points. Returns null when the file has none; `images` are the
 * files read, for the watcher.
 */
export function rewriteImageRequires(code: string, file: string): {code: string; images: string[]} | null {
  const imports: string[] = [];
  const images: string[] = [];
  const replaced = code.replace(REQUIRE_IMAGE, (match: string, _quote: string, request: string, offset: number) => {
    const lineStart = code.lastIndexOf('\n', offset) + 1;
    if (/^\s*(\/\/|\*|\/\*)/.test(code.slice(lineStart, offset))) {
      return match; // a comment that shows such a call
    }
    const image = imageSizeInPoints(resolve(dirname(file), request));
    images.push(image.file);
    let path = relative(dirname(file), image.file).split(sep).join('/');
    path = path.startsWith('.') ? path : `./${path}`;
    const name = `__previewImage${imports.length}`;
    imports.push(`import ${name} from ${JSON.stringify(`${path}?url`)};`);
    return `({uri: ${name}, width: ${image.width}, height: ${image.height}})`;
  });
  return imports.length === 0 ? null : {code: `${imports.join('\n')}\n${replaced}`, images};
}

/**
 * Metro turns `require('../images/x.png')` into an asset; in the browser the same
 * call becomes an imported file URL with the image's size in points, which is the
 * `{uri, width, height}` source that react-native-web's Image takes.
 */
export function imageRequirePlugin(): Plugin {
  return {
    name: 'preview-image-require',
    enforce: 'pre',
    transform(code, id) {
      const [file = id] = id.split('?');
      if (file.includes(`${sep}node_modules${sep}`) || !/\.[jt]sx?$/.test(file) || !code.includes('require(')) {
        return null;
      }
      const rewritten = rewriteImageRequires(code, file);
      if (!rewritten) {
        return null;
      }
      rewritten.images.forEach(image => this.addWatchFile(image));
      return {code: rewritten.code, map: null};
    },
  };
}
