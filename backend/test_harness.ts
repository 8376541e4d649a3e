/**
 * Jest set-up shared by the tests that run the real client against the simulator:
 * one backend per file, a fresh state and a fresh host simulator per test.
 */
import {Service} from '../src/service';
import {resetUserManager} from '../testing/user_manager_reset';
import {bindHostSimulator, HostSimulator, type HostSimulatorOptions} from '../testing/host_simulator';
import {startBackend, type Backend, type BackendOptions} from './server';

export type Harness = {
  backend: Backend;
  host: HostSimulator;
  /** The headers the admin interface over HTTP wants (its per-run token). */
  adminHeaders: Record<string, string>;
};

let harnessScale: number | undefined;
const harnesses: Harness[] = [];

/** The harnesses set up in this test file, in order. */
export function harnessesOfThisFile(): readonly Harness[] {
  return harnesses;
}

/**
 * Runs the suites of this test file against a simulator of this `scale` (see `startBackend`),
 * unless a suite names one itself. A file that imports a suite to run it again at a larger
 * scale calls this; the backend is started in `beforeAll`, so the order of the calls is free.
 */
export function setBackendScale(scale: number): void {
  harnessScale = scale;
}

export function setUpBackendAndHost(options: {backend?: BackendOptions; host?: HostSimulatorOptions} = {}): Harness {
  const harness = {} as Harness;
  harnesses.push(harness);

  beforeAll(async () => {
    harness.backend = await startBackend({scale: harnessScale, ...options.backend});
    harness.adminHeaders = harness.backend.adminHeaders;
  });

  afterAll(async () => {
    await harness.backend.close();
  });

  beforeEach(() => {
    harness.backend.admin.reset();
    harness.host = new HostSimulator({apiHost: harness.backend.baseUrl, ...options.host});
    bindHostSimulator(harness.host);
  });

  afterEach(() => {
    harness.host.dispose();
    bindHostSimulator(undefined);
    Service.resetTimeouts();
    resetUserManager();
  });

  return harness;
}
