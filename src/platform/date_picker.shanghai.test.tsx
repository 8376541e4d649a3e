/**
 * @jest-environment ./testing/time_zone_environment.ts
 * @jest-environment-options {"timeZone": "Asia/Shanghai"}
 */
import {dateRoundTripCases} from '../../testing/date_picker_cases';

dateRoundTripCases('Asia/Shanghai (UTC+8)', {january: 480, july: 480});
