import {closePopup, showPopup} from '../navigation/popup';
import {argb} from '../util/colors';
import {DateWheelPicker} from '../util/date_wheel_picker';
import type {PlatformDatePicker} from './date_picker';

const BARRIER = argb(0x33000000);

/** A browser has no platform date picker: the module draws its own wheels in a bottom sheet. */
export const platformDatePicker: PlatformDatePicker = {
  open: (context, settings) =>
    showPopup<Date>(
      context,
      popupContext => (
        <DateWheelPicker
          initialDate={settings.initialDate}
          firstDate={settings.firstDate}
          lastDate={settings.lastDate}
          language={settings.language}
          onDone={date => closePopup(popupContext, date)}
        />
      ),
      {style: 'sheet', barrierColor: BARRIER},
    ),
};
