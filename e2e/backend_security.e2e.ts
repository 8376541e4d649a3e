/// <reference lib="dom" />
import assert from 'node:assert/strict';
import {createServer, type Server} from 'node:http';
import {openPreview, screenshot, test, waitUntil} from './harness';

/** A small page on another port of 127.0.0.1: another local origin, as a dev server of another project would be. */
async function otherLocalPage(): Promise<{url: string; close(): Promise<void>}> {
  // The handler ignores the request's path and method, so each request gets the same page. The
  // iframe's name matters: forms posted with target "sink" load there and leave the page itself in
  // place.
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, {'Content-Type': 'text/html; charset=utf-8'});
    res.end('<!doctype html><html><head><title>另一个本地页面</title></head><body><iframe name="sink"></iframe></body></html>');
  });
  // Port 0 lets the system choose a free port. The address can be read only after listening has
  // begun, hence the wait.
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    // The promise resolves from the close callback, so the caller waits until the server has
    // really ended.
    close: () => new Promise<void>(resolve => server.close(() => resolve())),
  };
}

/**
 * With `once: false` a fault that got in would still be listed when the state is checked, whatever
 * requests came in between.
 */
const FAULT = JSON.stringify({path: '/api/v4/app_config', kind: 'status', status: 503, msg: '被注入了', once: false});

test('a page of another local origin can neither read the admin interface nor change anything, the panel still can', async ({page, baseUrl, backend, admin}) => {
  // 777 is a marker: it must still be the balance after all attempts, the blind reset included.
  admin.setWallet({availableBalance: 777});
  const other = await otherLocalPage();
  try {
    await page.goto(other.url);
    // (No named functions inside: the page gets the code as written, without the test runner's helpers.)
    const attempts = await page.evaluate(
      async ({targets, fault}) => {
        const results: Record<string, string> = {};
        // Each attempt is made twice, straight at the backend and at the preview's server, because
        // both answer under `/__admin`.
        for (const base of targets) {
          // The four tries differ in what the browser does. A plain GET is sent but its answer is
          // withheld without CORS permission; the extra header forces a preflight first; the two
          // `no-cors` POSTs go out without a preflight and give an opaque response.
          const tries: Array<[string, string, RequestInit]> = [
            ['read the log', `${base}/__admin/requests`, {}],
            ['read the state with a preflight', `${base}/__admin/state`, {headers: {'X-Admin-Token': 'guess'}}],
            ['inject a fault blind', `${base}/__admin/faults`, {method: 'POST', mode: 'no-cors', headers: {'Content-Type': 'text/plain'}, body: fault}],
            ['reset blind', `${base}/__admin/reset`, {method: 'POST', mode: 'no-cors'}],
          ];
          for (const [label, url, init] of tries) {
            try {
              const response = await fetch(url, init);
              // An opaque response shows neither status nor body to the page, so only its type is
              // recorded. Any other response means the page could read it, and the text goes into
              // the failure message.
              results[`${base} ${label}`] = response.type === 'opaque' ? 'opaque' : `read ${response.status}: ${await response.text()}`;
            } catch {
              // `fetch` rejects when the browser withholds a response for CORS reasons, so a
              // rejection counts as blocked.
              results[`${base} ${label}`] = 'blocked';
            }
          }
          // A form posted into a frame: a navigation, no CORS involved at all.
          const form = document.createElement('form');
          Object.assign(form, {method: 'POST', action: `${base}/__admin/faults`, enctype: 'text/plain', target: 'sink'});
          const input = document.createElement('input');
          Object.assign(input, {name: fault.slice(0, -1), value: '}'});
          form.appendChild(input);
          document.body.appendChild(form);
          // The listener is attached before the submit so that the load event cannot be missed.
          // Waiting for it also keeps the second target's form from replacing this navigation in
          // the shared frame.
          const loaded = new Promise(resolve => document.querySelector('iframe')?.addEventListener('load', resolve, {once: true}));
          form.submit();
          await loaded;
        }
        return results;
      },
      {targets: [backend.baseUrl, baseUrl], fault: FAULT},
    );
    // "opaque" only says that the page learned nothing; the request may still have reached the
    // server. Whether it changed anything is settled by the state checks below.
    for (const [attempt, result] of Object.entries(attempts)) {
      assert.ok(result === 'blocked' || result === 'opaque', `${attempt}: ${result}`);
    }
    await screenshot(page, 'backend-security-other-origin');
    assert.deepEqual(admin.state().faults, []);
    assert.equal(admin.state().wallet.availableBalance, 777);
  } finally {
    await other.close();
  }

  // The preview's own panel reaches the admin interface through its server, which adds the token.
  await openPreview(page, {route: 'root', shell: true});
  const panel = page.getByTestId('panel-backend');
  await panel.getByRole('button', {name: '发一个'}).click();
  // The click returns before the backend has made the code, so the test polls for it and then
  // expects the same code in the panel.
  await waitUntil(() => admin.lastVerificationCode());
  await panel.getByTestId('panel-verification-code').getByText(admin.lastVerificationCode() as string).waitFor();
  const faults = page.getByTestId('panel-backend-faults');
  await faults.getByTestId('panel-fault-path').fill('/api/v4/app_config');
  await faults.getByRole('button', {name: '注入'}).click();
  await waitUntil(() => admin.state().faults.length === 1);
  assert.equal(admin.state().faults[0]?.path, '/api/v4/app_config');
  await screenshot(page, 'backend-security-panel-works');
});

test('a dropped connection "once" from the panel fails the page\'s GET in the browser, resends and all', async ({page, admin}) => {
  admin.setUser({bindWechatAccount: true, bindIdCard: true});
  const phone = await openPreview(page, {route: 'root', shell: true});
  const faults = page.getByTestId('panel-backend-faults');
  await faults.getByTestId('panel-fault-path').fill('/api/v4/users/account');
  await faults.getByTestId('panel-fault-kind').selectOption('drop');
  // The box is ticked from the start; the test relies on that default and does not click it.
  assert.equal(await faults.getByLabel('只一次').isChecked(), true);
  await faults.getByRole('button', {name: '注入'}).click();
  // The fault must be in place before the route opens, or the account request could get through
  // first.
  await waitUntil(() => admin.state().faults.length === 1);

  await page.getByTestId('panel-route-name').fill('withdrawal');
  await page.getByTestId('panel-open-route').click();
  await phone.getByText('请求失败').first().waitFor();
  await screenshot(page, 'backend-drop-once-failed');
  const accountRequests = admin.requests().filter(request => request.path === '/api/v4/users/account');
  // At least one, not exactly one: the browser may resend a GET whose connection dropped, and each
  // resend can appear in the log.
  assert.ok(accountRequests.length >= 1, 'the page asked for the wallet');
  // The fault is used up, yet the page still showed the failure: a resend did not turn it into a
  // success.
  assert.deepEqual(admin.state().faults, []);
  assert.equal(await phone.getByText('提交', {exact: true}).count(), 0);
});

test('the panel reads a record and replaces it with malformed JSON, which the API then answers', async ({page, admin}) => {
  await openPreview(page, {route: 'root', shell: true});
  const records = page.getByTestId('panel-backend-records');
  await records.getByTestId('panel-record-community').selectOption('20003');
  await records.getByRole('button', {name: '读取'}).click();
  const json = records.getByTestId('panel-record-json');
  // Reading is asynchronous, so the replacement waits until the record's own text is in the field;
  // otherwise the late answer could overwrite it.
  await waitUntil(async () => (await json.inputValue()).includes('东京'));
  // This parses as JSON but has the wrong shape for a profile: the nickname is a number.
  await json.fill('{"nickname": 5, "address": ["日本"]}');
  await records.getByRole('button', {name: '替换'}).click();
  // Comparing the serialised text shows that the record was replaced whole, with no old keys
  // merged in and the number not turned into a string.
  await waitUntil(() => JSON.stringify(admin.communityProfile('20003')) === '{"nickname":5,"address":["日本"]}');
  await screenshot(page, 'backend-panel-records');
});
