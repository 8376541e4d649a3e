import React from 'react';
import {ActivityIndicator, StyleSheet, Text, View} from 'react-native';
import type {ModuleNavigator} from '../navigation/module_navigator';
import type {PageContext} from '../navigation/page_context';
import {presentPopup} from '../navigation/popup';
import {argb} from '../util/colors';
import {debugLog, describeError} from '../util/debug_log';

const SPINNER_COLOR = argb(0xff9e9e9e);
const DIMMING_COLOR = argb(0x66000000);
const TEXT_COLOR = argb(0xdd000000);
const MESSAGE_DURATION_MS = 1000;
const LOADING_TEXT = '加载中 ...';

/**
 * The module's busy indicator and transient message: a popup route that dims the
 * screen and takes every tap. At most one is shown; `_currentHud` holds it.
 *
 * A HUD remembers the navigator and the route it was pushed as, and is always closed
 * by removing that route, so closing it never pops another page. A HUD whose route
 * went by other means (the system back, a pop to the first page) is cleared from the
 * slot by the next call, which then shows its own HUD as usual.
 */
export class OBProgressHud {
  /** The HUD currently shown, or undefined. The only state shared by all HUDs. */
  static _currentHud: OBProgressHud | undefined;

  /** How long the next messages stay, in milliseconds; the preview lengthens it for reading by hand. */
  static messageDurationMs = MESSAGE_DURATION_MS;

  /** Puts the message duration back to its one second. */
  static resetMessageDuration(): void {
    OBProgressHud.messageDurationMs = MESSAGE_DURATION_MS;
  }

  readonly spinnerColor = SPINNER_COLOR;
  readonly dimmingColor = DIMMING_COLOR;
  /** How long a message stays, in milliseconds. */
  readonly messageDuration = OBProgressHud.messageDurationMs;
  readonly loadingText = LOADING_TEXT;

  private routeKey: string | undefined;
  private navigator: ModuleNavigator | undefined;
  /** The page the HUD was shown over. */
  private owner: PageContext | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** `message` undefined gives the loading form. */
  private constructor(readonly message?: string) {}

  /** Shows the loading form over the page of `context`. */
  static show(context: PageContext): void {
    OBProgressHud.present(context, new OBProgressHud());
  }

  /** Closes the current HUD, whatever its form. */
  static hide(): void {
    OBProgressHud.closeCurrent();
  }

  /** Closes the current HUD only when it was shown over the page of `context`, so a late answer never hides another page's HUD. */
  static hideFor(context: PageContext): void {
    if (OBProgressHud._currentHud?.owner === context) {
      OBProgressHud.closeCurrent();
    }
  }

  /** Whether a HUD shown over the page of `context` is up. */
  static isShownFor(context: PageContext): boolean {
    const hud = OBProgressHud._currentHud;
    return hud !== undefined && hud.owner === context && hud.isShown;
  }

  /** Shows `message` over the page of `context`; it closes itself after `messageDuration`. */
  static showMessage(context: PageContext, message: string): void {
    const hud = new OBProgressHud(message);
    if (OBProgressHud.present(context, hud)) {
      hud.timer = setTimeout(() => {
        hud.timer = undefined;
        if (OBProgressHud._currentHud === hud) {
          OBProgressHud.closeCurrent();
        }
      }, hud.messageDuration);
    }
  }

  /** Whether this HUD's route is still on its navigation stack. */
  get isShown(): boolean {
    return this.routeKey !== undefined && this.navigator?.isOnStack(this.routeKey) === true;
  }

  /** A context whose page has gone shows nothing and leaves the current HUD as it is. */
  private static present(context: PageContext, hud: OBProgressHud): boolean {
    if (!context.navigator.isAlive(context)) {
      return false;
    }
    try {
      OBProgressHud.closeCurrent();
      const {key} = presentPopup(context, () => <HudPage hud={hud} />, {style: 'transparent'});
      if (key === undefined) {
        return false;
      }
      hud.navigator = context.navigator;
      hud.routeKey = key;
      hud.owner = context;
      OBProgressHud._currentHud = hud;
      return true;
    } catch (error) {
      debugLog('OBProgressHud: ', describeError(error));
      OBProgressHud._currentHud = undefined;
      return false;
    }
  }

  private static closeCurrent(): void {
    const hud = OBProgressHud._currentHud;
    OBProgressHud._currentHud = undefined;
    try {
      hud?.close();
    } catch (error) {
      debugLog('OBProgressHud: ', describeError(error));
    }
  }

  private close(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    if (this.isShown && this.navigator && this.routeKey) {
      this.navigator.remove(this.routeKey);
    }
  }
}

/** The HUD's page: a dimming layer over the whole screen that takes every tap, the box centred on it. */
function HudPage({hud}: {hud: OBProgressHud}): React.JSX.Element {
  return (
    <View
      testID="ob-progress-hud"
      style={[styles.layer, {backgroundColor: hud.dimmingColor}]}
      accessibilityViewIsModal
      onStartShouldSetResponder={takeTouch}
      onResponderTerminationRequest={keepTouch}>
      {hud.message === undefined ? <LoadingBox hud={hud} /> : <MessageBox message={hud.message} />}
    </View>
  );
}

function LoadingBox({hud}: {hud: OBProgressHud}): React.JSX.Element {
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel={hud.loadingText} style={styles.loadingBox}>
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={hud.spinnerColor} />
      </View>
      <View style={styles.centred}>
        <Text style={[styles.loadingText, styles.captionUnderSpinner]}>{hud.loadingText}</Text>
      </View>
    </View>
  );
}

/** Read out by screen readers as it appears: it goes again after a second. */
function MessageBox({message}: {message: string}): React.JSX.Element {
  return (
    <View accessible accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.messageBox}>
      <Text style={styles.messageText}>{message}</Text>
    </View>
  );
}

const takeTouch = () => true;
const keepTouch = () => false;

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingBox: {
    width: 100,
    height: 100,
    borderRadius: 10,
    backgroundColor: 'white',
  },
  centred: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The caption and a 70 high gap above it are centred together, so it sits under the spinner.
  captionUnderSpinner: {
    marginTop: 70,
  },
  loadingText: {
    color: TEXT_COLOR,
    fontSize: 13,
    fontWeight: '400',
  },
  messageBox: {
    margin: 20,
    padding: 20,
    borderRadius: 10,
    backgroundColor: 'white',
  },
  messageText: {
    color: TEXT_COLOR,
    fontSize: 14,
    fontWeight: '500',
  },
});
