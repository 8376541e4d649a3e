import Clipboard from '@react-native-clipboard/clipboard';

/** The system clipboard: the native module on a device, the browser's clipboard in the preview. */
export function setClipboardText(text: string): void {
  Clipboard.setString(text);
}
