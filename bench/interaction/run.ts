/**
 * The interaction benchmark: how fast a route opens, whether typing keeps up, whether long
 * lists scroll smoothly and whether visits leave memory behind, in the production build of
 * the preview in headless Chromium with the CPU throttled 4×, at data scales 1, 10 and 100.
 * Figures are ratios to floors measured in the same run: the blank route, and a bare page
 * with one TextInput, each sampled between the samples of every route and field so that a
 * burst of load on the machine skews both sides alike. It prints a table per scale and run,
 * then every ratio side by side across runs, and writes JSON to bench/out/interaction/; it sets no limits.
 *
 *   node --import tsx bench/interaction/run.ts [--scales 1,10,100] [--reps 30] [--runs 2] [--no-build]
 *     [--parts routes,typing,scrolling,searches,heap] [--only <words in a route or screen name>]
 * `--parts` and `--only` measure a part of the whole, to look at one screen while changing it.
 */
import {mkdirSync, writeFileSync} from 'node:fs';
import {join} from 'node:path';
import type {Browser, CDPSession, Frame, Page} from 'playwright-core';
import {preview, type PreviewServer} from 'vite';
import {startBackend, type Backend} from '../../backend/server';
import {BACKEND_URL_ENV} from '../../preview/vite/preview_config_plugin';
import {launchChromium} from '../../e2e/browser';
import {FLOOR_OUT, FLOOR_ROOT, OUT_DIR, PREVIEW_OUT, REPO_ROOT, buildFloor, buildPreviewForBench} from './build';
import {heapSizes} from './heap_snapshot';
import {installKeyProbe, scrollLongestList, takeKeyLatencies, timeRouteEvent} from './page_probes';
import {BENCH_ROUTES, BENCH_SCREENS, type BenchRoute, type BenchScreen} from './screens';
import {DROPPED_FRAME_MS, fixed, summarise, type Summary} from './stats';

const CPU_THROTTLE = 4;
const VIEWPORT = {width: 375, height: 812};
/**
 * Waits for a page to finish loading or leaving. They lie outside the timed spans, so raising this
 * lengthens the run without adding to a figure.
 */
const SETTLE_MS = 300;
/**
 * Longer than the two frames a key probe waits for (about 33 ms at 60 Hz), so a key is normally
 * painted before the next one is pressed.
 */
const KEY_DELAY_MS = 80;
const HEAP_ROUNDS = 4;
/** Frames at the end of a list without it growing, after which a virtualised list has drawn its last rows. */
const SCROLL_SETTLE_FRAMES = 20;

/**
 * The one list behind the `Part` type, the default selection and the check of `--parts`. Its
 * length also decides in `main` whether a run counts as whole.
 */
const PARTS = ['routes', 'typing', 'scrolling', 'searches', 'heap'] as const;
type Part = (typeof PARTS)[number];

type Options = {scales: number[]; reps: number; runs: number; build: boolean; parts: ReadonlySet<Part>; only?: string};

/**
 * Walks the arguments by hand. An option with a value consumes two entries, hence the extra step
 * of `index`. When the value is missing, its branch does not match and the option ends in the
 * error at the bottom. An option given twice keeps its last value.
 */
function readOptions(args: string[]): Options {
  const options: Options = {scales: [1, 10, 100], reps: 30, runs: 2, build: true, parts: new Set(PARTS)};
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index];
    const value = args[index + 1];
    if (arg === '--no-build') {
      options.build = false;
    } else if (arg === '--scales' && value) {
      options.scales = value.split(',').map(Number);
      index += 1;
    } else if (arg === '--reps' && value) {
      options.reps = Number(value);
      index += 1;
    } else if (arg === '--runs' && value) {
      options.runs = Number(value);
      index += 1;
    } else if (arg === '--parts' && value) {
      const parts = value.split(',');
      // The names are checked before the cast to `Part[]` below, which checks nothing at run time.
      // The set then drops repeats, so `routes,routes` counts as one part.
      const unknown = parts.filter(part => !(PARTS as readonly string[]).includes(part));
      if (unknown.length > 0) {
        throw new Error(`unknown part ${unknown.join(', ')} (parts: ${PARTS.join(', ')})`);
      }
      options.parts = new Set(parts as Part[]);
      index += 1;
    } else if (arg === '--only' && value) {
      options.only = value;
      index += 1;
    } else {
      throw new Error(`unknown option ${arg} (use --scales 1,10,100 --reps N --runs N --no-build --parts ${PARTS.join(',')} --only words)`);
    }
  }
  return options;
}

type Servers = {backend: Backend; previewUrl: string; floorUrl: string; close(): Promise<void>};

/**
 * The servers are started on port 0, which lets the system pick a free port, so the real one has
 * to be read back from the listening socket. Node gives a string for a pipe and null for a server
 * that is not listening; neither has a port.
 */
function serverUrl(server: PreviewServer): string {
  const address = server.httpServer.address();
  if (typeof address !== 'object' || address === null) {
    throw new Error('a preview server did not report its port');
  }
  return `http://127.0.0.1:${address.port}`;
}

async function startServers(scale: number): Promise<Servers> {
  const backend = await startBackend({port: 0, scale} as Parameters<typeof startBackend>[0]);
  // Has to be set before `preview` below loads vite.config.ts in this same process. Each scale
  // starts a new backend on a port of its own, so the value is overwritten every time.
  process.env[BACKEND_URL_ENV] = backend.baseUrl;
  const previewServer = await preview({
    configFile: join(REPO_ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: {outDir: PREVIEW_OUT},
    preview: {host: '127.0.0.1', port: 0, strictPort: true, open: false},
  });
  // Served without a config file, as the floor page was built without one; root and output
  // directory must match those of `buildFloor`.
  const floorServer = await preview({
    configFile: false,
    root: FLOOR_ROOT,
    logLevel: 'warn',
    build: {outDir: FLOOR_OUT},
    preview: {host: '127.0.0.1', port: 0, strictPort: true, open: false},
  });
  return {
    backend,
    previewUrl: serverUrl(previewServer),
    floorUrl: serverUrl(floorServer),
    // Stops in the reverse order of starting, so the backend outlives the preview server that was
    // configured with its address.
    async close() {
      await floorServer.close();
      await previewServer.close();
      await backend.close();
    },
  };
}

/**
 * Opens a page in a new browser context, so no cache, cookies or storage carry over from an
 * earlier scale or run. The CDP session belongs to this page alone: it sets the throttling here
 * and later reads the heap in `measureHeap`.
 */
async function throttledPage(browser: Browser): Promise<{page: Page; cdp: CDPSession}> {
  const context = await browser.newContext({viewport: VIEWPORT, locale: 'zh-CN', timezoneId: 'Asia/Shanghai'});
  // tsx names functions with a helper that the page does not have; the probes are sent as they are compiled.
  await context.addInitScript('window.__name = (fn) => fn;');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', {rate: CPU_THROTTLE});
  return {page, cdp};
}

/**
 * Loads the phone page from scratch with its first route in the query, for instance `?route=root`.
 * It returns only when the page reports itself ready, because `routeEvent` and the log helpers
 * call `window.previewControls` without checking that it exists. The optional chaining in the wait
 * covers the time before the object is there.
 */
async function openPhone(page: Page, servers: Servers, route: string, params?: Record<string, unknown>): Promise<Frame> {
  const query = new URLSearchParams({route});
  if (params) {
    query.set('params', JSON.stringify(params));
  }
  await page.goto(`${servers.previewUrl}/phone.html?${query.toString()}`);
  const phone = page.mainFrame();
  await phone.waitForFunction(() => window.previewControls?.ready === true);
  return phone;
}

const pause = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

/**
 * The clock starts and stops inside the page, so the round trip between this process and the
 * browser is not in the figure. Parameters travel as JSON text, with an empty string when there
 * are none.
 */
async function routeEvent(phone: Frame, name: string, params?: Record<string, unknown>): Promise<number> {
  return phone.evaluate(timeRouteEvent, {name, paramsJson: params ? JSON.stringify(params) : ''});
}

// ---- the measurements ----------------------------------------------------------

/** `floor`: the blank route's samples taken between this route's own, so a burst of load on the machine skews both alike. */
type RouteFigures = {route: string; summary: Summary; floor: Summary; ratio: number};

/** A static page: the time it needs to settle after its event. */
const QUIET_SETTLE_MS = 100;

/**
 * Measures all routes in one loaded page, switching by events. The order within a repetition
 * matters, since `timeRouteEvent` waits for the blank page to appear or to disappear: 'root' is
 * timed from a page that is not blank, and the route is timed from the blank one. If either
 * started from its own goal, the wait would end at once and the figure would be only the two
 * frames that follow.
 */
async function measureRoutes(page: Page, servers: Servers, reps: number, items: readonly BenchRoute[]): Promise<{floor: Summary; routes: RouteFigures[]}> {
  const phone = await openPhone(page, servers, 'root');
  const allFloorSamples: number[] = [];
  const routes: RouteFigures[] = [];
  for (const item of items) {
    // Reset comes before `prepare`, so each route's preparation works on fresh data and not on
    // what the previous route changed.
    servers.backend.admin.reset();
    item.prepare?.(servers.backend);
    const samples: number[] = [];
    const floorSamples: number[] = [];
    for (let rep = 0; rep < reps; rep += 1) {
      // The floor: the blank route, sent from the test page.
      await routeEvent(phone, 'test');
      await pause(QUIET_SETTLE_MS);
      floorSamples.push(await routeEvent(phone, 'root'));
      await pause(QUIET_SETTLE_MS);
      // The route itself, sent from the blank route; its page may load before the next event.
      samples.push(await routeEvent(phone, item.route, item.params));
      await pause(SETTLE_MS);
    }
    // Leaves the blank page showing, so the next route's data is reset with this route's page gone
    // and its first 'test' event has a blank page to replace.
    await routeEvent(phone, 'root');
    await pause(QUIET_SETTLE_MS);
    // The pooled samples feed only the summary row of the table; the ratio below uses the floor
    // taken between this route's own samples.
    allFloorSamples.push(...floorSamples);
    const summary = summarise(samples);
    const floor = summarise(floorSamples);
    // A ratio of medians: a route at 90 ms over a floor of 60 ms gives 1.5. Single slow samples
    // hardly move either side.
    routes.push({route: item.route, summary, floor, ratio: summary.median / floor.median});
  }
  return {floor: summarise(allFloorSamples), routes};
}

/**
 * Types the keys in whole passes until there are at least `reps` samples, so the result can be
 * longer than asked: ten keys that give a sample each and `reps` of 25 end at 30. The loop counts
 * recorded samples and not presses, so a pass has to cause at least one input event for it to end.
 * The page must be freshly loaded, because `installKeyProbe` adds listeners to the document each
 * time and a second set would disturb the samples.
 */
async function typeAndMeasure(
  page: Page,
  target: ReturnType<Frame['getByLabel']>,
  keys: string | readonly string[],
  reps: number,
  prefill?: string,
): Promise<number[]> {
  await target.click();
  await page.evaluate(installKeyProbe);
  const samples: number[] = [];
  while (samples.length < reps) {
    // Filling raises an input event of its own, which the probe could pair with a keydown left
    // from clearing the field. Reading the latencies and dropping them leaves only the keys typed
    // below.
    if (prefill !== undefined) {
      await target.fill(prefill);
      await pause(SETTLE_MS);
      await page.evaluate(takeKeyLatencies);
    }
    // A string is typed character by character, while an array may also hold named keys such as
    // 'Backspace'.
    for (const key of typeof keys === 'string' ? Array.from(keys) : keys) {
      await page.keyboard.press(key === ' ' ? 'Space' : key, {delay: 0});
      await pause(KEY_DELAY_MS);
    }
    // Read after the last key's pause, which gives its two frames time to pass and its sample time
    // to be stored.
    samples.push(...(await page.evaluate(takeKeyLatencies)));
    // Empties the field so that each pass starts from the same text and long input does not build
    // up. Backspace is itself a key with an input event, so its latency is thrown away after the
    // pause.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await pause(KEY_DELAY_MS);
    await page.evaluate(takeKeyLatencies);
  }
  return samples;
}

/** `floor`: the bare TextInput page typed into just before this field, so a burst of load on the machine skews both alike. */
type FieldFigures = {screen: string; field: string; summary: Summary; floor: Summary; ratio: number};

/**
 * Navigates the shared page away from the preview, so the caller has to open its screen again
 * afterwards. Typing starts once `floorReady` is set, which the floor page does after starting its
 * app.
 */
async function measureFloorTyping(page: Page, servers: Servers, reps: number): Promise<number[]> {
  await page.goto(`${servers.floorUrl}/index.html`);
  await page.waitForFunction(() => (window as unknown as {floorReady?: boolean}).floorReady === true);
  return typeAndMeasure(page, page.getByPlaceholder('floor'), '1234567890', reps);
}

async function measureTyping(page: Page, servers: Servers, reps: number, screens: readonly BenchScreen[]): Promise<{floor: Summary; fields: FieldFigures[]}> {
  const allFloorSamples: number[] = [];
  const fields: FieldFigures[] = [];
  for (const screen of screens) {
    for (const field of screen.fields) {
      // The floor is typed first and the screen opened second, both in the same throttled page.
      // `openScreen` loads a new document, so the floor's key probe is gone before the field's is
      // installed.
      const floorSamples = await measureFloorTyping(page, servers, reps);
      allFloorSamples.push(...floorSamples);
      const floor = summarise(floorSamples);
      const phone = await openScreen(page, servers, screen);
      const summary = summarise(await typeAndMeasure(page, field.locate(phone), field.keys, reps, field.prefill));
      fields.push({screen: screen.name, field: field.name, summary, floor, ratio: summary.median / floor.median});
    }
  }
  return {floor: summarise(allFloorSamples), fields};
}

/**
 * Resets and prepares the backend before the page loads, so that the screen's first requests
 * already see the prepared data. Callers get a newly loaded page each time, with nothing typed or
 * scrolled by an earlier measurement.
 */
async function openScreen(page: Page, servers: Servers, screen: BenchScreen): Promise<Frame> {
  servers.backend.admin.reset();
  screen.prepare?.(servers.backend);
  const phone = await openPhone(page, servers, screen.route, screen.params);
  await screen.open(phone);
  await pause(SETTLE_MS);
  return phone;
}

/** `fits`: the whole list is in view, nothing scrolls (the member tags' twelve recommendations). */
type ScrollFigures = {screen: string; frames: number; dropped: number; longestMs: number; distance: number; fits: boolean};

async function measureScrolling(page: Page, servers: Servers, screens: readonly BenchScreen[]): Promise<ScrollFigures[]> {
  const figures: ScrollFigures[] = [];
  for (const screen of screens.filter(item => item.hasList)) {
    const phone = await openScreen(page, servers, screen);
    // A finger leaves nothing hovering: the pointer goes to the top bar, which does not scroll.
    await page.mouse.move(1, 1);
    // Null means that no element overflows by more than 10 pixels. The limit of 240 counts
    // scrolling steps; the frames spent waiting at the end for a list to grow are recorded too, so
    // `frames` can be higher.
    const result = await phone.evaluate(scrollLongestList, {maxFrames: 240, settleFrames: SCROLL_SETTLE_FRAMES});
    if (!result) {
      // There is no longest frame here, hence NaN, which JSON writes as null. Both tables test
      // `fits` so as not to print it.
      figures.push({screen: screen.name, frames: 0, dropped: 0, longestMs: Number.NaN, distance: 0, fits: true});
      continue;
    }
    figures.push({
      screen: screen.name,
      frames: result.frames.length,
      dropped: result.frames.filter(frame => frame > DROPPED_FRAME_MS).length,
      longestMs: Math.max(...result.frames),
      distance: result.distance,
      fits: false,
    });
  }
  return figures;
}

type SearchFigures = {screen: string; search: string; bursts: number; requests: number[]};

/**
 * Counts the backend's requests while text is typed quickly, to show whether a burst is gathered
 * into one search. Each search gets a newly opened screen and five bursts, so `requests` holds
 * five counts.
 */
async function measureSearches(page: Page, servers: Servers, screens: readonly BenchScreen[]): Promise<SearchFigures[]> {
  const figures: SearchFigures[] = [];
  for (const screen of screens) {
    for (const search of screen.searches) {
      const phone = await openScreen(page, servers, screen);
      const field = search.locate(phone);
      await field.click();
      const requests: number[] = [];
      for (let burst = 0; burst < 5; burst += 1) {
        servers.backend.admin.clearRequests();
        // Emptying the field may start a search too. The pause lets it reach the backend, and the
        // second clearing of the log keeps it out of this burst's count.
        await field.fill('');
        await pause(1000);
        servers.backend.admin.clearRequests();
        // Keys follow each other at 60 ms, so a burst of five takes about 300 ms. The pause after
        // it leaves time for a delayed search to be sent before the log is read.
        await field.pressSequentially(search.burst, {delay: 60});
        await pause(1200);
        // Only paths that match this search count; other requests the screen makes meanwhile are
        // left out.
        requests.push(servers.backend.admin.requests().filter(request => search.path.test(request.path)).length);
      }
      figures.push({screen: screen.name, search: search.name, bursts: requests.length, requests});
    }
  }
  return figures;
}

/**
 * `rounds`: the heap after each round, with the preview's logs emptied first; `logLines`: the
 * debug lines the preview had kept in that round (its logs are bounded, but until they are
 * full they grow with every round and would read as the module's).
 */
type HeapFigures = {
  /**
   * In bytes, taken before any route is visited. It is the base of the percentages below.
   */
  blankHeap: number;
  rounds: number[];
  /**
   * One entry fewer than `rounds`: four rounds give three steps, from the first to the second and
   * so on.
   */
  growthPerRoundPercent: number[];
  logLines: number[];
  /** From heap snapshots: what the heap holds besides compiled code, after each round. */
  blankObjects: number;
  objectRounds: number[];
  objectGrowthPerRoundPercent: number[];
};

/** Empties the preview's debug log and host call log; returns how many debug lines it held. */
async function clearPreviewLogs(phone: Frame): Promise<number> {
  // Counts before clearing, since the count cannot be had afterwards. The callback runs in the
  // page and uses nothing from this module.
  return phone.evaluate(() => {
    const lines = window.previewControls.debugLog().length;
    window.previewControls.clearLogs();
    return lines;
  });
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  // Collected twice, as in `heapSizes`: a second pass can free what the first one only made
  // collectable.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

/**
 * Visits every route in turn, goes back to the blank one and compares the heap from round to
 * round. The page is loaded once and must not be reloaded in between, as a new document would drop
 * whatever the visits left behind. The backend is not reset here either, so `prepare` runs again
 * each round on the data as it stands.
 */
async function measureHeap(page: Page, cdp: CDPSession, servers: Servers, items: readonly BenchRoute[]): Promise<HeapFigures> {
  const phone = await openPhone(page, servers, 'root');
  await pause(SETTLE_MS);
  await clearPreviewLogs(phone);
  const blankHeap = await usedHeap(cdp);
  const blankObjects = (await heapSizes(cdp)).objects;
  const rounds: number[] = [];
  const objectRounds: number[] = [];
  const logLines: number[] = [];
  for (let round = 0; round < HEAP_ROUNDS; round += 1) {
    for (const item of items) {
      item.prepare?.(servers.backend);
      await routeEvent(phone, item.route, item.params);
      // Twice the usual wait, so that a page can load its data and draw it before it is left; the
      // heap should show what full visits leave, not interrupted ones.
      await pause(SETTLE_MS * 2);
      await routeEvent(phone, 'root');
      await pause(SETTLE_MS);
    }
    // The logs go first, so their lines are in neither heap reading. Both readings are taken on
    // the blank route, like the base figures.
    logLines.push(await clearPreviewLogs(phone));
    rounds.push(await usedHeap(cdp));
    objectRounds.push((await heapSizes(cdp)).objects);
  }
  // `slice(1)` shifts the list by one, so `list[index]` is the round before `heap`. With a base of
  // 1000 and rounds of 1100, 1210 and 1220 this gives 11 and 1 percent. The step from the blank
  // page to round one, which includes first-time loading, is left out; a shrinking heap gives a
  // negative figure.
  const growth = (list: number[], base: number) => list.slice(1).map((heap, index) => ((heap - (list[index] ?? heap)) / base) * 100);
  return {
    blankHeap,
    rounds,
    growthPerRoundPercent: growth(rounds, blankHeap),
    logLines,
    blankObjects,
    objectRounds,
    objectGrowthPerRoundPercent: growth(objectRounds, blankObjects),
  };
}

// ---- output ------------------------------------------------------------------

type ScaleFigures = {
  /**
   * What one JSON file holds. A part that was not chosen is undefined, and so absent from the
   * JSON, or an empty list; the printing functions skip both.
   */
  scale: number;
  run: number;
  routes?: Awaited<ReturnType<typeof measureRoutes>>;
  typing?: Awaited<ReturnType<typeof measureTyping>>;
  scrolling: ScrollFigures[];
  searches: SearchFigures[];
  heap?: HeapFigures;
};

/**
 * The first row sets the number of columns, and the longest cell in each sets its width. No rows
 * give an empty string.
 */
function table(rows: string[][]): string {
  const widths = rows[0]?.map((_, column) => Math.max(...rows.map(row => (row[column] ?? '').length))) ?? [];
  return rows.map(row => `  ${row.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('   ')}`).join('\n');
}

const ms = (summary: Summary) => `${fixed(summary.median, 1)} ms (p95 ${fixed(summary.p95, 1)})`;

function printScale(figures: ScaleFigures): void {
  const {routes, typing, scrolling, searches, heap} = figures;
  console.log(`\n=== scale ${figures.scale}, run ${figures.run} (CPU throttled ${CPU_THROTTLE}×) ===`);
  if (routes) {
    console.log('\nRoute event → first page painted (median of each; ratio to the blank route sampled between its own):');
    console.log(
      table([
        ['route', 'median (p95)', 'its floor', 'ratio'],
        ['root (floor, all samples)', ms(routes.floor), '', '1.00×'],
        ...routes.routes.map(item => [item.route, ms(item.summary), `${fixed(item.floor.median, 1)} ms`, `${fixed(item.ratio)}×`]),
      ]),
    );
  }
  if (typing) {
    console.log('\nKeystroke → painted (ratio to the bare TextInput page typed into just before each field):');
    console.log(
      table([
        ['screen · field', 'median (p95)', 'its floor', 'ratio'],
        ['bare TextInput (floor, all samples)', ms(typing.floor), '', '1.00×'],
        ...typing.fields.map(item => [`${item.screen} · ${item.field}`, ms(item.summary), `${fixed(item.floor.median, 1)} ms`, `${fixed(item.ratio)}×`]),
      ]),
    );
  }
  if (scrolling.length > 0) {
    console.log('\nScrolling the longest list to its end:');
    console.log(
      table([
        ['screen', 'frames', 'dropped', 'longest frame', 'distance'],
        ...scrolling.map(item =>
          item.fits
            ? [item.screen, '–', '–', 'fits in view', '0 px']
            : [item.screen, String(item.frames), String(item.dropped), `${fixed(item.longestMs, 1)} ms`, `${item.distance} px`],
        ),
      ]),
    );
  }
  if (searches.length > 0) {
    console.log('\nRequests per typing burst (one expected per pause):');
    console.log(table([['screen · search', 'requests per burst'], ...searches.map(item => [`${item.screen} · ${item.search}`, item.requests.join(', ')])]));
  }
  // The heap is printed last, so leaving here skips nothing else.
  if (!heap) {
    return;
  }
  console.log(
    `\nHeap after GC, the preview's logs emptied (${heap.logLines.join(', ')} debug lines a round): blank route ${(heap.blankHeap / 1024).toFixed(0)} KiB; after each round of every route ` +
      `${heap.rounds.map(value => `${(value / 1024).toFixed(0)} KiB`).join(', ')}; growth per round after the first ` +
      `${heap.growthPerRoundPercent.map(value => `${fixed(value)} %`).join(', ')} of the blank route's heap`,
  );
  console.log(
    `Heap without compiled code and the browser's own records (snapshots): blank route ${(heap.blankObjects / 1024).toFixed(0)} KiB; after each round ` +
      `${heap.objectRounds.map(value => `${(value / 1024).toFixed(0)} KiB`).join(', ')}; growth per round after the first ` +
      `${heap.objectGrowthPerRoundPercent.map(value => `${fixed(value)} %`).join(', ')}`,
  );
}

/** Every ratio and longest frame of each scale, one column per run, so the spread between runs shows. */
function printAcrossRuns(all: readonly ScaleFigures[]): void {
  // A set keeps the order of first insertion, so the columns appear in the order the runs were
  // made.
  const runs = [...new Set(all.map(item => item.run))];
  // One run has no spread to show.
  if (runs.length < 2) {
    return;
  }
  // Ratios get two decimals, milliseconds and percentages one. A figure that a run does not have
  // becomes a dash, which keeps the later columns in place.
  const cell = (value: number | undefined, unit: string) => (value === undefined ? '–' : `${fixed(value, unit === '×' ? 2 : 1)}${unit}`);
  for (const scale of [...new Set(all.map(item => item.scale))]) {
    // One entry per run, in the order of the header. The rows come from the first run's figures,
    // and the other runs are searched by name and not by position.
    const ofScale = runs.map(run => all.find(item => item.scale === scale && item.run === run));
    const rows: string[][] = [['scale ' + String(scale), ...runs.map(run => `run ${run}`)]];
    for (const route of ofScale[0]?.routes?.routes ?? []) {
      rows.push([`route ${route.route}`, ...ofScale.map(item => cell(item?.routes?.routes.find(other => other.route === route.route)?.ratio, '×'))]);
    }
    for (const field of ofScale[0]?.typing?.fields ?? []) {
      const name = `${field.screen} · ${field.field}`;
      rows.push([`typing ${name}`, ...ofScale.map(item => cell(item?.typing?.fields.find(other => `${other.screen} · ${other.field}` === name)?.ratio, '×'))]);
    }
    // Lists that fit in view in the first run have no longest frame and get no row.
    for (const list of ofScale[0]?.scrolling.filter(item => !item.fits) ?? []) {
      rows.push([`scrolling ${list.screen}, longest frame`, ...ofScale.map(item => cell(item?.scrolling.find(other => other.screen === list.screen)?.longestMs, ' ms'))]);
    }
    // `growth` is an index here, not a percentage. Index 0 is the step from round 1 to round 2,
    // hence the `+ 2` in the label: four rounds give rows 2, 3 and 4.
    for (const growth of ofScale[0]?.heap?.objectGrowthPerRoundPercent.keys() ?? []) {
      rows.push([`heap without code or browser records, round ${growth + 2}`, ...ofScale.map(item => cell(item?.heap?.objectGrowthPerRoundPercent[growth], ' %'))]);
    }
    console.log(`\n=== across runs, scale ${scale} ===`);
    console.log(table(rows));
  }
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  mkdirSync(OUT_DIR, {recursive: true});
  // With `--no-build` the servers use whatever an earlier build left in the output directory.
  if (options.build) {
    console.log('bench: building the preview and the floor page in production mode ...');
    await buildPreviewForBench();
    await buildFloor();
  }
  // A plain, case-sensitive substring match. A screen is kept when either its name or its route
  // contains the words.
  const chosen = (name: string) => options.only === undefined || name.includes(options.only);
  const routes = BENCH_ROUTES.filter(item => chosen(item.route));
  const screens = BENCH_SCREENS.filter(item => chosen(item.name) || chosen(item.route));
  const {browser} = await launchChromium();
  const all: ScaleFigures[] = [];
  try {
    // Runs are the outer loop: with the defaults the order is 1, 10, 100, then 1, 10, 100 again.
    // Two runs of one scale thus lie apart in time, and a slow change in the machine's load shows
    // as a difference between columns.
    for (let run = 1; run <= options.runs; run += 1) {
      for (const scale of options.scales) {
        console.log(`bench: scale ${scale}, run ${run} ...`);
        const servers = await startServers(scale);
        try {
          const {page, cdp} = await throttledPage(browser);
          const {parts} = options;
          // The properties are evaluated from top to bottom and each is awaited, so the parts
          // never use the shared page at the same time. Every part loads the page it needs, so any
          // of them can be left out.
          const figures: ScaleFigures = {
            scale,
            run,
            routes: parts.has('routes') ? await measureRoutes(page, servers, options.reps, routes) : undefined,
            typing: parts.has('typing') ? await measureTyping(page, servers, options.reps, screens) : undefined,
            scrolling: parts.has('scrolling') ? await measureScrolling(page, servers, screens) : [],
            searches: parts.has('searches') ? await measureSearches(page, servers, screens) : [],
            heap: parts.has('heap') ? await measureHeap(page, cdp, servers, routes) : undefined,
          };
          await page.context().close();
          all.push(figures);
          printScale(figures);
          // Only `--only` and `--parts` make a run partial; other scales or fewer repetitions do
          // not. The file name prefix keeps partial figures from overwriting those of a whole run.
          const whole = options.only === undefined && options.parts.size === PARTS.length;
          // Written after each scale, so the figures gathered so far remain if a later scale
          // fails.
          writeFileSync(join(OUT_DIR, `${whole ? '' : 'partial-'}scale-${scale}-run-${run}.json`), `${JSON.stringify(figures, null, 2)}\n`);
        } finally {
          // Closes this scale's servers even when a measurement throws, before the next scale
          // starts its own.
          await servers.close();
        }
      }
    }
  } finally {
    await browser.close();
  }
  printAcrossRuns(all);
  // The combined file is left as it was after a partial run.
  if (options.only === undefined && options.parts.size === PARTS.length) {
    writeFileSync(join(OUT_DIR, 'all.json'), `${JSON.stringify(all, null, 2)}\n`);
  }
  console.log(`\nfigures in ${OUT_DIR}`);
}

main().catch(error => {
  // The stack already starts with the message, so the message is printed by itself only when there
  // is no stack.
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
