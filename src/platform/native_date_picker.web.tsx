import {closePopup, showPopup} from '../navigation/popup';
import {argb} from '../util/colors';
import {DateWheelPicker} from '../util/date_wheel_picker';
import type {PlatformDatePicker} from './date_picker';

const BARRIER = argb(0x33000000);

/** A browser has no platform date picker: the module draws its own wheels in a bottom sheet. */
export const platformDatePicker: PlatformDatePicker = {
  open: (context, spec) =>
    showPopup<Date>(
      context,
      popupContext => (
        <DateWheelPicker
          initialDate={spec.initialDate}
          firstDate={spec.firstDate}
          lastDate={spec.lastDate}
          language={spec.language}
          onDone={date => closePopup(popupContext, date)}
        />
      ),
      {style: 'sheet', barrierColor: BARRIER},
    ),
};
