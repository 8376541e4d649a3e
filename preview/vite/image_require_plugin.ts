import {dirname, relative, resolve, sep} from 'node:path';
import type {Plugin} from 'vite';
import {imageSizeInPoints} from './png_size';

const REQUIRE_IMAGE = /\brequire\(\s*(['"])([^'"]+\.png)\1\s*\)/g;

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
      const file = id.split('?')[0];
      if (file.includes(`${sep}node_modules${sep}`) || !/\.[jt]sx?$/.test(file) || !code.includes('require(')) {
        return null;
      }
      const imports: string[] = [];
      const replaced = code.replace(REQUIRE_IMAGE, (_match, _quote: string, request: string) => {
        const image = imageSizeInPoints(resolve(dirname(file), request));
        this.addWatchFile(image.file);
        let path = relative(dirname(file), image.file).split(sep).join('/');
        path = path.startsWith('.') ? path : `./${path}`;
        const name = `__previewImage${imports.length}`;
        imports.push(`import ${name} from ${JSON.stringify(`${path}?url`)};`);
        return `({uri: ${name}, width: ${image.width}, height: ${image.height}})`;
      });
      if (imports.length === 0) {
        return null;
      }
      return {code: `${imports.join('\n')}\n${replaced}`, map: null};
    },
  };
}
