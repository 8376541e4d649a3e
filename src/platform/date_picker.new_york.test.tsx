/**
 * @jest-environment ./testing/time_zone_environment.ts
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import {dateRoundTripCases} from '../../testing/date_picker_cases';

// Minutes east of UTC, the opposite sign to getTimezoneOffset: −5 × 60 = −300.
dateRoundTripCases('America/New_York (UTC−5, UTC−4 in summer)', {january: -300, july: -240});
