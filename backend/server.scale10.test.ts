/** The simulator's rules once more, with ten times the seed's data (shapes, not timing). */
import {harnessesOfThisFile, setBackendScale} from './test_harness';
import './server.test';

setBackendScale(10);

it('runs against the larger data set', () => {
  expect(harnessesOfThisFile().map(harness => harness.backend.admin.state().scale)).toEqual([10]);
});
