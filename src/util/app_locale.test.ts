/*
 * Checks which supported locale a list of device languages leads to, and that languages set
 * through `setDeviceLocales` reach `appLocale` and `appLanguage`.
 */
import {appLanguage, appLocale, resolveAppLocale, setDeviceLocales} from './app_locale';

const zh = {languageCode: 'zh', countryCode: 'CH'};
const en = {languageCode: 'en', countryCode: 'US'};

// The chosen languages are module state and would otherwise carry over into the next test.
afterEach(() => setDeviceLocales(undefined));

describe('the app locale', () => {
  // With fr-FR, en-US, zh-CN, French matches no supported language, so English, the next in order,
  // wins over Chinese.
  it.each([
    [['zh-CN'], zh],
    [['zh-Hans-CN'], zh],
    [['zh_TW'], zh],
    [['en-GB'], en],
    [['en'], en],
    [['fr-FR', 'en-US', 'zh-CN'], en],
    [['ja-JP', 'zh-Hant-HK'], zh],
    // No supported language: a supported country decides, then the first locale.
    [['es-US'], en],
    [['de-CH'], zh],
    [['fr-FR'], zh],
    [[], zh],
  ])('device languages %j give %j', (preferred, expected) => {
    expect(resolveAppLocale(preferred)).toEqual(expected);
  });

  it('follows the device languages the preview or a test sets', () => {
    setDeviceLocales(['en-AU']);
    expect(appLocale()).toEqual(en);
    expect(appLanguage()).toBe('en');
    setDeviceLocales(['zh-CN', 'en-US']);
    expect(appLanguage()).toBe('zh');
  });
});
