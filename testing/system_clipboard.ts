/** In tests the system clipboard is this in-memory text, standing in for the native clipboard. */
export const systemClipboard = {
  text: '',
  setString(content: string): void {
    systemClipboard.text = content;
  },
  getString(): Promise<string> {
    return Promise.resolve(systemClipboard.text);
  },
};
