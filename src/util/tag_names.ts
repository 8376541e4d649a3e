import {JsonDecodeError, isJsonObject} from './json_decode';

/**
 * The "name" of each tag object of a tags answer, in order. Anything but a list of
 * objects with a "name" text fails with a `JsonDecodeError`.
 */
export function decodeTagNames(answer: unknown): string[] {
  if (!Array.isArray(answer)) {
    throw new JsonDecodeError('数据格式错误: 标签列表应为 list');
  }
  return answer.map((item, index) => {
    const name = isJsonObject(item) ? item.name : undefined;
    if (typeof name !== 'string') {
      throw new JsonDecodeError(`数据格式错误: 第 ${index + 1} 个标签没有 "name" 文本`);
    }
    return name;
  });
}
