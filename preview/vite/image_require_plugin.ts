import {dirname, resolve} from 'node:path';
import type {Plugin} from 'vite';
import {pngSize, scaleOf} from './png_size';

const REQUIRE_IMAGE = /\brequire\(\s*(['"])([^'"]+\.png)\1\s*\)/g;

/**
 * Metro resolves `require('../images/x.png')` to an asset; in the browser the same
 * call becomes an imported file URL with the image's size in points, which is the
 * `{uri, width, height}` source that react-native-web's Image takes.
 */
export function imageRequirePlugin(): Plugin {
  return {
    name: 'preview-image-require',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (file.includes('/node_modules/') || !/\.[jt]sx?$/.test(file) || !code.includes('require(')) {
        return null;
      }
      const imports: string[] = [];
      const replaced = code.replace(REQUIRE_IMAGE, (_match, _quote: string, request: string) => {
        const imageFile = resolve(dirname(file), request);
        const {width, height} = pngSize(imageFile);
        const scale = scaleOf(imageFile);
        const name = `__previewImage${imports.length}`;
        imports.push(`import ${name} from ${JSON.stringify(`${request}?url`)};`);
        return `({uri: ${name}, width: ${width / scale}, height: ${height / scale}})`;
      });
      if (imports.length === 0) {
        return null;
      }
      return {code: `${imports.join('\n')}\n${replaced}`, map: null};
    },
  };
}
