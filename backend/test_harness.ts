/**
 * Jest set-up shared by the tests that run the real client against the simulator:
 * one backend per file, a fresh state and a fresh host simulator per test.
 */
import {Service} from '../src/service';
import {UserManager} from '../src/user_manger';
import {bindHostSimulator, HostSimulator, type HostSimulatorOptions} from '../testing/host_simulator';
import {startBackend, type Backend, type BackendOptions} from './server';

export type Harness = {
  backend: Backend;
  host: HostSimulator;
  /** The headers the admin interface over HTTP wants (its per-run token). */
  adminHeaders: Record<string, string>;
};

export function setUpBackendAndHost(options: {backend?: BackendOptions; host?: HostSimulatorOptions} = {}): Harness {
  const harness = {} as Harness;

  beforeAll(async () => {
    harness.backend = await startBackend(options.backend);
    harness.adminHeaders = {};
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
    UserManager.instance.user = undefined;
    UserManager.instance.generalConfig = undefined;
  });

  return harness;
}
