/**
 * Jest set-up shared by the tests that run the real client against the simulator:
 * one backend per file, a fresh state and a fresh host simulator per test.
 */
import {Service} from '../src/service';
import {UserManager} from '../src/user_manger';
import {bindHostSimulator, HostSimulator, type HostSimulatorOptions} from '../testing/host_simulator';
import {startBackend, type Backend, type BackendOptions} from './server';

export type Harness = {backend: Backend; host: HostSimulator};

export function setUpBackendAndHost(options: {backend?: BackendOptions; host?: HostSimulatorOptions} = {}): Harness {
  const harness = {} as Harness;
  let silence: jest.SpyInstance | undefined;

  beforeAll(async () => {
    // The debug log also goes to the console in development builds; keep test output readable.
    silence = jest.spyOn(console, 'log').mockImplementation(() => {});
    harness.backend = await startBackend(options.backend);
  });

  afterAll(async () => {
    await harness.backend.close();
    silence?.mockRestore();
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
