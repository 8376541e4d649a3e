/**
 * A bounded fuzz run of what reaches the module from outside: route, pop and WeChat events
 * of any kind, host answers of any kind, and backend bodies of any kind (also withdrawals
 * whose answer is lost after the backend made them). Whatever comes, the module must not
 * crash, must not leave the loading HUD up, must not reject a promise nobody handles (Jest
 * fails a test on any), and must not make a withdrawal twice.
 *
 * FUZZ_RUNS=<n> runs n inputs per property instead of the default.
 */
import fc from 'fast-check';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {Service} from './service';
import {OBProgressHud} from './Tool/ob_progress_hud';
import {resetUserManager} from '../testing/user_manager_reset';
import {captureDebugLog} from './util/debug_log';
import {HostSimulator} from '../testing/host_simulator';
import {startLoopbackRelay, type LoopbackRelay, type RelayOutcome} from '../testing/loopback_relay';
import {renderModule, resetModuleBindings} from '../testing/render_module';
import {withFlowBackend} from '../testing/screen_test';
import type {Fault, FaultRule} from '../backend/state';

/**
 * Unset gives 0 and a text that is no number gives NaN; both are falsy, so RUNS becomes undefined
 * and each property falls back to its own default. FUZZ_RUNS=200 gives 200 runs per property.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 0) || undefined;
/**
 * Serves as the connect, receive and host call limit alike, and settle derives its quiet stretch
 * from it, so raising it slows every run several times over.
 */
const TIMEOUT_MS = 150;
const SETTLE_LIMIT_MS = 3000;

const ROUTE_NAMES = [
  'root',
  'about',
  'test',
  'withdrawal',
  'quit_community',
  'help',
  'user_community_profile',
  'user_profile',
  'reward_setting',
  'community_member_tags',
  'add_question_tags',
  'add_children_profile',
  'children_list',
];

const flow = withFlowBackend();
/**
 * Stands between the module and the backend in the last property; the other two give the simulated
 * host the backend's own address.
 */
let relay: LoopbackRelay;

/** What the runs found, reported once the file has run. */
const figures = {inputs: 0, crashes: 0, stuckHuds: 0, duplicateWithdrawals: 0, confirmations: 0};

beforeAll(async () => {
  relay = await startLoopbackRelay({target: flow.backend.baseUrl});
});

afterAll(async () => {
  await relay.close();
  // eslint-disable-next-line no-console
  console.log(
    `fuzz: ${figures.inputs} inputs tried, crashes ${figures.crashes}, stuck HUDs ${figures.stuckHuds}, ` +
      `duplicate withdrawals ${figures.duplicateWithdrawals} (${figures.confirmations} confirmations)`,
  );
});

// ---- what may come from outside ---------------------------------------------

const throwing = () => {
  throw new Error('hostile');
};

/**
 * Values that break code which turns them into text or JSON: a toString that is no function,
 * conversions that throw, and an object without a prototype, which has no toString at all. JSON
 * text can't carry such methods, so these go to the module as live values.
 */
const hostileValue = fc.constantFrom<unknown>(
  {toString: 'x'},
  {toString: throwing, valueOf: throwing},
  {toJSON: throwing},
  Object.create(null),
  {router_name: {toString: 'x'}},
  [{toString: 'x'}],
);

/** Numbers no amount may be, and the like. */
const awkwardNumber = fc.constantFrom(1e20, -1e20, 2 ** 53, 9007199254740993, -1, 0, 0.5, 1e300, -0);

const jsonish: fc.Arbitrary<unknown> = fc.oneof(
  {weight: 3, arbitrary: fc.jsonValue({maxDepth: 2})},
  {weight: 1, arbitrary: awkwardNumber},
);

/**
 * An undefined value disappears in JSON.stringify, so that branch yields a route event with no
 * router_params key. The dictionary mixes known keys with values of the wrong type, and the last
 * branch makes the parameters something other than an object.
 */
const routeParams = fc.oneof(
  fc.constant(undefined),
  fc.dictionary(
    fc.constantFrom('community_id', 'tags', 'selectedTags', 'point_name', 'is_open_reward', 'x'),
    fc.oneof(fc.string(), fc.array(fc.string(), {maxLength: 6}), jsonish),
    {maxKeys: 4},
  ),
  jsonish,
);

type HostEvent =
  | {kind: 'route'; text: string}
  | {kind: 'raw'; value: unknown}
  | {kind: 'pop'}
  | {kind: 'error'}
  | {kind: 'wechat'; value: unknown};

/**
 * Route events are encoded as JSON text here, so they get past decoding and try the lookup and the
 * pages. Raw events are handed over unencoded and try the decoding itself. By weight, about four
 * events in nine are routes and two in nine are raw.
 */
const hostEvent: fc.Arbitrary<HostEvent> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .record({router_name: fc.oneof(fc.constantFrom(...ROUTE_NAMES), fc.string(), jsonish), router_params: routeParams})
      .map(event => ({kind: 'route' as const, text: JSON.stringify(event)})),
  },
  {
    weight: 2,
    arbitrary: fc
      .oneof({weight: 2, arbitrary: hostileValue}, {weight: 1, arbitrary: fc.string()}, {weight: 1, arbitrary: fc.anything()})
      .map(value => ({kind: 'raw' as const, value})),
  },
  {weight: 1, arbitrary: fc.constant({kind: 'pop' as const})},
  {weight: 1, arbitrary: fc.constant({kind: 'error' as const})},
  {weight: 1, arbitrary: fc.oneof(fc.string(), fc.anything(), hostileValue).map(value => ({kind: 'wechat' as const, value}))},
);

type HostReply =
  | {kind: 'default'}
  | {kind: 'answer'; value: unknown}
  | {kind: 'error'}
  | {kind: 'missing'}
  | {kind: 'hold'};

const hostReply: fc.Arbitrary<HostReply> = fc.oneof(
  {weight: 3, arbitrary: fc.constant({kind: 'default' as const})},
  {
    weight: 2,
    arbitrary: fc
      .oneof(jsonish.map(value => JSON.stringify(value) ?? 'null'), fc.string(), fc.anything(), hostileValue)
      .map(value => ({kind: 'answer' as const, value})),
  },
  {weight: 1, arbitrary: fc.constant({kind: 'error' as const})},
  {weight: 1, arbitrary: fc.constant({kind: 'missing' as const})},
  {weight: 1, arbitrary: fc.constant({kind: 'hold' as const})},
);

/**
 * Must run before the module is rendered, or its first host calls would get the simulator's normal
 * answers. A held method is not released again in this file, so the module's own host call limit
 * has to end the wait.
 */
function applyReply(host: HostSimulator, method: string, reply: HostReply): void {
  switch (reply.kind) {
    case 'default':
      return;
    case 'answer':
      host.answer(method, reply.value);
      return;
    case 'error':
      host.fail(method, 'FUZZ', '宿主出错了');
      return;
    case 'missing':
      host.removeHandler(method);
      return;
    case 'hold':
      host.hold(method);
  }
}

/** A record's keys with values of any kind, or any JSON at all. */
function bodyLike(keys: string[]): fc.Arbitrary<unknown> {
  // With no required keys a record may lack some or all of them, down to an empty object, so
  // missing fields are tried as well as wrong ones.
  return fc.oneof(
    {weight: 3, arbitrary: fc.record(Object.fromEntries(keys.map(key => [key, jsonish])), {requiredKeys: []})},
    {weight: 1, arbitrary: jsonish},
  );
}

/**
 * Where a body nests an object, one variant puts any value under the outer key and the other
 * builds the inner record. Without the second, nearly all bodies would already be wrong at the
 * outer key and the inner fields would hardly be tried.
 */
const BODIES: Record<string, fc.Arbitrary<unknown>> = {
  '/api/v3/users/me': fc.oneof(
    bodyLike(['user']),
    fc.record({user: bodyLike(['id', 'bind_wechat_account', 'wechat_name', 'phone', 'bind_id_card'])}),
  ),
  '/api/v4/app_config': fc.oneof(
    bodyLike(['wallet_config', 'general_config']),
    fc.record({
      wallet_config: bodyLike(['withdrawal_max_monthly_times', 'withdrawal_min_amount', 'withdrawal_max_amount', 'withdrawal_user_fee']),
      general_config: bodyLike(['withdrawal_policy_url']),
    }),
  ),
  '/api/v4/users/account': bodyLike(['available_coupons', 'available_balance', 'monthly_withdraw_count']),
  '/api/v4/withdrawals/preview': bodyLike(['amount', 'actual_amount', 'income_tax_fee', 'service_fee']),
  '/api/v4/withdrawals': bodyLike(['id', 'amount', 'msg']),
};

type BackendFault = {path: string; method?: string; fault: Fault};

/** Nothing, or one answer of any kind to the next request for `path`. */
function faultFor(path: string, method?: string, noneWeight = 1): fc.Arbitrary<BackendFault | undefined> {
  // A path with no entry in BODIES still works: its JSON answers then carry any value instead of a
  // record with likely keys.
  const body = BODIES[path] ?? jsonish;
  const fault: fc.Arbitrary<Fault> = fc.oneof(
    {weight: 3, arbitrary: fc.record({kind: fc.constant('json' as const), status: fc.constantFrom(200, 201, 400, 422, 500), body})},
    {weight: 1, arbitrary: fc.constant<Fault>({kind: 'notJson', status: 200})},
    {weight: 1, arbitrary: fc.constant<Fault>({kind: 'notJson'})},
    {weight: 1, arbitrary: fc.constant<Fault>({kind: 'badJson'})},
    {weight: 1, arbitrary: fc.constant<Fault>({kind: 'drop'})},
    {weight: 1, arbitrary: fc.record({kind: fc.constant('status' as const), status: fc.constantFrom(401, 503), msg: fc.string({maxLength: 8})})},
  );
  // The weight of no fault is set against 1: a noneWeight of 5 leaves a fault in about one run in
  // six, 2 in one in three, 1 in every second. Three requests at weight 5 are all spared in 125 of
  // 216 runs, about 58 percent.
  return fc.oneof(
    {weight: noneWeight, arbitrary: fc.constant(undefined)},
    {weight: 1, arbitrary: fault.map(chosen => ({path, method, fault: chosen}))},
  );
}

/**
 * The 400 ms hold outlasts the 150 ms receive limit, so the module has given up on the answer by
 * the time it would come. Keep it above TIMEOUT_MS, or this case becomes a merely slow success.
 */
const lostAnswer: fc.Arbitrary<RelayOutcome | undefined> = fc.constantFrom<RelayOutcome | undefined>(
  undefined,
  {kind: 'drop'},
  {kind: 'hold', holdMs: 400},
  {kind: 'captivePortal'},
);

// ---- one run ---------------------------------------------------------------

const ROUTE_FAILURE = /^route page failed: (?!RouteParamError)|failed while drawing: /;

/**
 * Waits on the real clock, as the module's limits and the loopback requests do. Sitting inside act
 * lets React apply the state updates that arrive during the wait.
 */
async function waitReal(ms: number): Promise<void> {
  await act(async () => {
    await new Promise(resolve => setTimeout(resolve, ms));
  });
}

/**
 * A HUD that carries a message is a notice, not a loading state, so it doesn't count as stuck.
 */
function loadingHudUp(): boolean {
  const hud = OBProgressHud._currentHud;
  return hud !== undefined && hud.isShown && hud.message === undefined;
}

/** Waits until no loading HUD is up and the backend has been quiet for a moment; false when a HUD stays. */
async function settle(): Promise<boolean> {
  const start = Date.now();
  let quietSince = Date.now();
  let seen = flow.backend.admin.requests().length;
  for (;;) {
    await waitReal(40);
    const now = flow.backend.admin.requests().length;
    // A new request or a visible loading HUD starts the quiet stretch afresh, so a chain of
    // requests is followed to its end rather than cut off between two of them.
    if (now !== seen || loadingHudUp()) {
      seen = now;
      quietSince = Date.now();
    }
    // A call that waits for its limit adds no request, and may show no HUD either. The stretch is
    // therefore four limits long, 600 ms, so that such a silent wait isn't taken for the end.
    if (Date.now() - quietSince >= 4 * TIMEOUT_MS) {
      return true;
    }
    // Bounds the loop when requests keep coming. Without a loading HUD this still counts as
    // settled, because a busy backend alone is not the failure being looked for.
    if (Date.now() - start > SETTLE_LIMIT_MS) {
      return !loadingHudUp();
    }
  }
}

function visible(text: string): boolean {
  return screen.queryAllByText(text).length > 0;
}

/**
 * Presses the last match, since the same text may also stand on a page or dialog drawn earlier. A
 * missing text gives false instead of throwing: hostile answers may well keep a button from
 * appearing, and that is no failure.
 */
async function tap(text: string): Promise<boolean> {
  const target = screen.queryAllByText(text).at(-1);
  if (!target) {
    return false;
  }
  await act(async () => {
    fireEvent.press(target);
  });
  return true;
}

/** Goes through the withdrawal form as far as the answers let it: an amount, the preview, the confirmation, then once more. */
async function driveWithdrawal(): Promise<void> {
  // The second round is what can expose a double withdrawal: after a lost answer the form may
  // still be open, and the same amount is sent through it again. If the field is gone, the drive
  // ends quietly.
  for (let round = 0; round < 2; round += 1) {
    const field = screen.queryAllByLabelText('提现金额').at(-1);
    if (!field) {
      return;
    }
    await act(async () => {
      fireEvent.changeText(field, '50');
    });
    await tap('提交');
    await settle();
    if (visible('确认提现？')) {
      // Counted so that the final report shows whether runs got this far; zero duplicates would
      // mean little with zero confirmations.
      figures.confirmations += 1;
      await tap('确认提现');
      await settle();
    }
  }
}

type Run = {
  host: HostSimulator;
  route: string;
  events?: Array<{event: HostEvent; pauseMs: number}>;
  /** A button to tap once the page has settled. */
  button?: string;
  withdraw?: boolean;
};

/**
 * Counts rather than flags: one run can add up to three stuck HUDs, one after the events, one
 * after the button and one after the withdrawal.
 */
type Found = {crashes: number; stuckHuds: number; duplicateWithdrawals: number};

/**
 * Plays one input from first render to clean-up and returns what went wrong instead of throwing,
 * so the property compares a plain value. The singletons it touches are shared by all runs, so
 * runs must follow one another and never overlap.
 */
async function run({host, route, events = [], button, withdraw = false}: Run): Promise<Found> {
  figures.inputs += 1;
  const found: Found = {crashes: 0, stuckHuds: 0, duplicateWithdrawals: 0};
  // Starts before the render, so that a first page failing at once is already in the captured
  // lines.
  const log = captureDebugLog();
  let crashed = false;
  let view: ReturnType<typeof renderModule> | undefined;
  try {
    flow.host = host;
    view = renderModule({initialRoute: route, host});
    for (const {event, pauseMs} of events) {
      await act(async () => {
        switch (event.kind) {
          case 'route':
            host.emit('/event', event.text);
            break;
          case 'raw':
            host.emit('/event', event.value);
            break;
          case 'pop':
            host.emitPop();
            break;
          case 'error':
            host.emitError('/event', 'FUZZ', 'stream failed');
            break;
          case 'wechat':
            host.emit('/bind_wechat', event.value);
        }
      });
      // The pauses of 0, 30 and 200 ms let the next event arrive at once, amid pending calls, or
      // after the 150 ms limits have run out.
      await waitReal(pauseMs);
    }
    if (!(await settle())) {
      found.stuckHuds += 1;
    }
    // The order of the conditions matters: when the button isn't on screen, tap gives false and
    // the second settle, with its wait of at least 600 ms, is skipped.
    if (button !== undefined && (await tap(button)) && !(await settle())) {
      found.stuckHuds += 1;
    }
    if (withdraw) {
      await driveWithdrawal();
      // driveWithdrawal ignores what its own settle calls return, so a HUD left up by the form is
      // counted here.
      if (!(await settle())) {
        found.stuckHuds += 1;
      }
    }
    // React removes the whole tree when an error escapes every boundary, which leaves null here
    // without necessarily throwing in this function.
    if (view.toJSON() === null) {
      crashed = true;
    }
  } catch {
    crashed = true;
  } finally {
    log.stop();
    // A line counts as a crash when a page failed for a reason other than RouteParamError, or
    // failed while drawing. Thus "route page failed: Error: x" counts, while the same line with
    // RouteParamError is an accepted refusal of bad parameters.
    if (crashed || log.lines.some(line => ROUTE_FAILURE.test(line))) {
      found.crashes += 1;
    }
    // One withdrawal is expected at most, so 0 or 1 gives 0 and 3 gives 2. It must be read before
    // the backend is reset below, which would wipe the count.
    found.duplicateWithdrawals = Math.max(0, flow.backend.admin.state().withdrawals - 1);
    figures.crashes += found.crashes;
    figures.stuckHuds += found.stuckHuds;
    figures.duplicateWithdrawals += found.duplicateWithdrawals;
    // The view goes first, so that no mounted component is still using the bindings while they are
    // reset. It is undefined when rendering itself threw.
    view?.unmount();
    resetModuleBindings(host);
    relay.clearRules();
    flow.backend.admin.reset();
    // The current HUD and the user manager's state live outside the React tree and survive the
    // unmount; left alone, one input's stuck HUD would be blamed on the next.
    OBProgressHud._currentHud = undefined;
    resetUserManager();
  }
  return found;
}

const CLEAN: Found = {crashes: 0, stuckHuds: 0, duplicateWithdrawals: 0};

beforeEach(() => {
  // Short limits keep hundreds of timeouts affordable, and message HUDs go after 60 ms. The settle
  // times assume these values.
  Service.setTimeouts({connectTimeoutMs: TIMEOUT_MS, receiveTimeoutMs: TIMEOUT_MS, hostCallTimeoutMs: TIMEOUT_MS});
  OBProgressHud.messageDurationMs = 60;
});

// ---- the properties --------------------------------------------------------

describe('whatever comes from outside', () => {
  it('route, pop and WeChat events of any kind', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('withdrawal', 'test', 'root', ''),
        fc.array(fc.record({event: hostEvent, pauseMs: fc.constantFrom(0, 30, 200)}), {minLength: 1, maxLength: 5}),
        async (route, events) => {
          // Set inside the property, not once before it, because run resets the backend after
          // every input, shrinking included.
          flow.backend.admin.setUser({bindWechatAccount: true, bindIdCard: true});
          expect(await run({host: new HostSimulator({apiHost: flow.backend.baseUrl}), route, events})).toEqual(CLEAN);
        },
      ),
      {numRuns: RUNS ?? 15},
    );
  }, 600_000);

  it('host answers of any kind to the address, headers and user info', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({getAPIHost: hostReply, getAPIHeaders: hostReply, getUserInfo: hostReply}),
        fc.constantFrom('withdrawal', 'test'),
        fc.boolean(),
        async (replies, route, idCard) => {
          flow.backend.admin.setUser({bindWechatAccount: true, bindIdCard: idCard});
          const host = new HostSimulator({apiHost: flow.backend.baseUrl});
          Object.entries(replies).forEach(([method, reply]) => applyReply(host, method, reply));
          // The unbind button is looked for on the test page and the form is driven on the
          // withdrawal page, so each route gets an action that makes further calls.
          const button = route === 'test' ? '解绑微信' : undefined;
          expect(await run({host, route, button, withdraw: route === 'withdrawal'})).toEqual(CLEAN);
        },
      ),
      {numRuns: RUNS ?? 15},
    );
  }, 600_000);

  it('backend bodies of any kind, and withdrawals whose answer is lost', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.tuple(
          // Mostly the form loads, so that most runs reach the preview and the confirmation.
          faultFor('/api/v3/users/me', undefined, 5),
          faultFor('/api/v4/app_config', undefined, 5),
          faultFor('/api/v4/users/account', undefined, 5),
          faultFor('/api/v4/withdrawals/preview', undefined, 2),
          faultFor('/api/v4/withdrawals', 'POST'),
        ),
        lostAnswer,
        async (faults, lost) => {
          flow.backend.admin.setUser({bindWechatAccount: true, bindIdCard: true});
          faults.forEach(fault => {
            if (fault) {
              const rule: FaultRule = {...fault.fault, path: fault.path, method: fault.method};
              flow.backend.admin.injectFault(rule);
            }
          });
          if (lost) {
            // Limited to POST on this one path, so the form and the preview load as usual and just
            // the answer to the withdrawal is interfered with.
            relay.addRule({method: 'POST', path: '/api/v4/withdrawals', ...lost});
          }
          // The host hands out the relay's address here; with the backend's own address the rule
          // above would have no effect.
          expect(await run({host: new HostSimulator({apiHost: relay.baseUrl}), route: 'withdrawal', withdraw: true})).toEqual(CLEAN);
        },
      ),
      {numRuns: RUNS ?? 20},
    );
  }, 600_000);
});
