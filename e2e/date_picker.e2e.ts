/*
 * Opens the date picker from the views gallery and checks that the date it returns is the one
 * shown, in both looks and in one zone on each side of UTC. A date that slipped through UTC on the
 * way could come back a day off in one of the zones. Each run first confirms the untouched date,
 * then picks a leap day on the wheels.
 */
import assert from 'node:assert/strict';
import type {Look} from '../src/platform/look';
import {openPreview, screenshot, test, type Phone} from './harness';

const LOOK_NAMES: Record<Look, string> = {android: 'Android', ios: 'iOS'};
/** UTC+8 all year, and UTC−5 with summer time. */
const ZONES = [
  {id: 'Asia/Shanghai', january: 480},
  {id: 'America/New_York', january: -300},
];

async function openPicker(page: Parameters<typeof openPreview>[0], look: Look): Promise<Phone> {
  const phone = await openPreview(page, {gallery: true, look});
  await phone.getByText(`通用视图（${LOOK_NAMES[look]}）`).waitFor();
  await phone.getByText('日期选择', {exact: true}).click();
  await phone.getByText('确定', {exact: true}).waitFor();
  return phone;
}

for (const look of ['android', 'ios'] as Look[]) {
  for (const zone of ZONES) {
    test(
      `date picker (${look}, ${zone.id}): a date comes back as it went in, and as the wheels show it`,
      async ({page}) => {
        const phone = await openPicker(page, look);
        // Proves that the browser took the zone. `getTimezoneOffset` is UTC minus local time in
        // minutes, so Shanghai gives −480 and is negated to 480.
        assert.equal(await phone.evaluate(() => -new Date(2024, 0, 15).getTimezoneOffset()), zone.january);
        if (zone.id === 'Asia/Shanghai') {
          await screenshot(phone, `datepicker-${look}-open`);
        }
        await phone.getByText('确定', {exact: true}).click();
        await phone.getByText('已选择：2020-03-15').waitFor();
        // The first message has to be gone before the picker is opened again.
        await phone.getByText('已选择：2020-03-15').waitFor({state: 'detached'});

        await phone.getByText('日期选择', {exact: true}).click();
        await phone.getByText('2024年', {exact: true}).click();
        await phone.getByText('2月', {exact: true}).click();
        await phone.getByText('29日', {exact: true}).click();
        await phone.getByText('确定', {exact: true}).click();
        await phone.getByText('已选择：2024-02-29').waitFor();
      },
      {timezoneId: zone.id},
    );
  }
}
