/*
 * Checks how a picture's location becomes an image source, first with the device function and then
 * with the browser one, both imported by path so that one run covers the two. The browser cases
 * depend on a resolver held in module state, which they set and afterwards put back.
 */
import {imageSource} from './image_source';
import {imageSource as browserImageSource, setFileImageResolver} from './image_source.web';

describe('imageSource on a device', () => {
  it.each([
    ['a host file path', '/data/user/0/com.host/cache/picked.jpg', {uri: 'file:///data/user/0/com.host/cache/picked.jpg'}],
    ['a relative path', 'cache/picked.jpg', {uri: 'file:///cache/picked.jpg'}],
    ['a file address', 'file:///sdcard/a.png', {uri: 'file:///sdcard/a.png'}],
    ['an Android content address', 'content://media/external/images/7', {uri: 'content://media/external/images/7'}],
    ['an https address', 'https://img.example.com/a.png', {uri: 'https://img.example.com/a.png'}],
    ['an http address', 'HTTP://127.0.0.1:8787/static/avatar/1.png', {uri: 'HTTP://127.0.0.1:8787/static/avatar/1.png'}],
    ['an empty text', '', undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_case, location, expected) => {
    expect(imageSource(location)).toEqual(expected);
  });
});

describe('imageSource in the browser preview', () => {
  // The resolver outlives a test: left in place, it would answer for "/picked/sample-1.png" in the
  // next one, which expects no picture.
  afterEach(() => setFileImageResolver(undefined));

  it('shows the served picture the preview names for a host file, and nothing for an unknown one', () => {
    setFileImageResolver(path => (path === '/picked/sample-1.png' ? 'http://127.0.0.1:8787/static/avatar/sample-1.png' : undefined));
    expect(browserImageSource('/picked/sample-1.png')).toEqual({uri: 'http://127.0.0.1:8787/static/avatar/sample-1.png'});
    expect(browserImageSource('file:///picked/sample-1.png')).toEqual({uri: 'http://127.0.0.1:8787/static/avatar/sample-1.png'});
    expect(browserImageSource('/picked/other.png')).toBeUndefined();
  });

  it('takes network addresses as they are, and without a resolver shows no file', () => {
    expect(browserImageSource('https://img.example.com/a.png')).toEqual({uri: 'https://img.example.com/a.png'});
    expect(browserImageSource('/picked/sample-1.png')).toBeUndefined();
    expect(browserImageSource('')).toBeUndefined();
  });
});
