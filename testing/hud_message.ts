/**
 * Waits for the HUD's messages. Screen tests keep a message's full second: a message
 * cut short for speed can come and go between two polls of a busy machine. The testing
 * library's three-second waits (testing/async_wait.ts) cover that second.
 */
import {screen, waitFor} from '@testing-library/react-native';

/** Waits until the message `text` has gone. */
export async function messageGone(text: string | RegExp): Promise<void> {
  await waitFor(() => expect(screen.queryByText(text)).toBeNull());
}

/** Waits until the message `text` has come and gone. */
export async function messageShown(text: string | RegExp): Promise<void> {
  await screen.findByText(text);
  await messageGone(text);
}

/** Waits until the HUD, whatever it shows, has gone and the page takes taps again. */
export async function hudGone(): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId('ob-progress-hud', {includeHiddenElements: true})).toBeNull());
}
