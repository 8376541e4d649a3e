/**
 * The contract tests of the API client once more, against a simulator with ten times the
 * seed's data: the answers keep their shapes when the lists are long.
 */
import {harnessesOfThisFile, setBackendScale} from '../backend/test_harness';
import './service.test';

setBackendScale(10);

it('runs against the larger data set', () => {
  expect(harnessesOfThisFile().map(harness => harness.backend.admin.state().scale)).toEqual([10]);
});
