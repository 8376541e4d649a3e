import type React from 'react';
import {useEffect, useState} from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {SafeAreaView} from 'react-native-safe-area-context';
import {AppInfo} from '../../model';
import {AssetImage} from '../../platform/asset_image';
import {argb} from '../../util/colors';
import {debugLog, describeError} from '../../util/debug_log';
import {images} from '../../util/images';
import {JsonDecodeError, readObject} from '../../util/json_decode';
import {UtilChannel, UtilChannelExtension} from '../../util/util_channel';
import {NavigationPage} from '../../util/util_widget';

export const ABOUT_DESCRIPTION = '澄屿是专为移动平台打造的高效社群管理工具。如果您对我们的产品感兴趣，请联系我们 ';
export const RIGHTS_NOTICE = 'Copyright © 澄屿 版权所有，保留一切权利';
/** What a tap on the version line does, for screen readers. */
export const VERSION_LINE_HINT = '轻点切换版本号和构建号';

const colors = {
  light: argb(0xffbabfbd),
  description: argb(0xff858987),
} as const;

function requiredText(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') {
    throw new JsonDecodeError(`getAppInfo: "${key}" 应为 string，实为 ${value === null ? 'null' : typeof value}`);
  }
  return value;
}

/** The host's "getAppInfo" answer: a JSON text of {"version", "build"}, both texts. Throws on anything else. */
export function decodeAppInfo(answer: unknown): AppInfo {
  if (typeof answer !== 'string') {
    throw new JsonDecodeError(`getAppInfo answered ${answer === null ? 'null' : typeof answer}, not a JSON text`);
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(answer);
  } catch {
    throw new JsonDecodeError('getAppInfo answered a text that is not JSON');
  }
  const json = readObject(decoded, 'getAppInfo');
  return new AppInfo(requiredText(json, 'version'), requiredText(json, 'build'));
}

/** The line under the logo: nothing until the host has answered, then the version or, flipped, the build. */
export function versionLine(appInfo: AppInfo | undefined, showVersion: boolean): string {
  if (!appInfo) {
    return '';
  }
  return (showVersion ? appInfo.version : appInfo.build) ?? '';
}

/** The product's logo, the host app's version (a tap shows the build), a description and the rights notice. */
export function About(): React.JSX.Element {
  return (
    <NavigationPage title="关于澄屿" showBack>
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.body}>
        <AssetImage source={images.orbela} style={styles.logo} />
        <VersionLine />
        <Text style={styles.description}>{ABOUT_DESCRIPTION}</Text>
        <View style={styles.flexible} />
        <Text style={styles.rights}>{RIGHTS_NOTICE}</Text>
      </SafeAreaView>
    </NavigationPage>
  );
}

/**
 * The line under the logo. It asks the host for the app's version and holds the answer
 * itself, so that the answer and each tap redraw this line and not the page.
 */
function VersionLine(): React.JSX.Element {
  const [appInfo, setAppInfo] = useState<AppInfo | undefined>(undefined);
  const [showVersion, setShowVersion] = useState(true);

  useEffect(() => {
    let shown = true;
    const getAppInfo = async () => {
      try {
        const info = decodeAppInfo(await UtilChannelExtension.invoke(UtilChannel.getAppInfo));
        if (shown) {
          setAppInfo(info);
        }
      } catch (error) {
        debugLog('getAppInfo: ', describeError(error));
      }
    };
    void getAppInfo();
    return () => {
      shown = false;
    };
  }, []);

  const line = versionLine(appInfo, showVersion);
  // A screen reader finds the line as a button once it shows something to flip.
  return (
    <Text
      testID="about-version"
      accessibilityRole={line === '' ? undefined : 'button'}
      accessibilityHint={line === '' ? undefined : VERSION_LINE_HINT}
      onPress={() => setShowVersion(shown => !shown)}
      style={styles.version}>
      {line}
    </Text>
  );
}

const VERSION_SIZE = 15;

const styles = StyleSheet.create({
  body: {flex: 1, alignItems: 'center'},
  logo: {marginTop: 77},
  // One line high also while empty, so the description keeps its place.
  version: {
    marginTop: 10,
    minWidth: 120,
    minHeight: Math.round(VERSION_SIZE * 1.4),
    color: colors.light,
    fontSize: VERSION_SIZE,
    lineHeight: Math.round(VERSION_SIZE * 1.4),
    textAlign: 'center',
  },
  description: {marginTop: 58, width: 260, color: colors.description, fontSize: 14, textAlign: 'center'},
  flexible: {flex: 1},
  rights: {marginHorizontal: 8, marginBottom: 20, color: colors.light, fontSize: 12, textAlign: 'center'},
});
