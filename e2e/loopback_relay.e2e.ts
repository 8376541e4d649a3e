/// <reference lib="dom" />
import assert from 'node:assert/strict';
import {startLoopbackRelay} from '../testing/loopback_relay';
import {openPreview, test} from './harness';

// The relay stands between the page and the backend simulator, so one request is judged from three
// sides: what the page saw, what the backend got and what the relay logged.
test('the loopback relay in the browser: CORS passes, a dropped answer reaches the backend once, resends and all', async ({page, backend, admin}) => {
  const relay = await startLoopbackRelay({target: backend.baseUrl});
  try {
    const phone = await openPreview(page, {route: 'root'});
    // The rule names the bare path, while the request it must catch also carries a query string.
    relay.addRule({method: 'POST', path: '/api/v4/verify_codes', kind: 'drop'});
    // What the module's client does: the host's headers, a warm connection, then the request whose answer is lost.
    const outcomes = await phone.evaluate(async base => {
      const headers = {Authorization: 'Bearer sim-access-token', 'X-User-Id': '10001'};
      const results: string[] = [];
      for (const [method, path] of [
        ['GET', '/api/v4/app_config'],
        ['GET', '/api/v4/users/account'],
        ['POST', '/api/v4/verify_codes?verify_code%5Bcategory%5D=withdrawal&verify_code%5Bsend_to_my%5D=phone'],
      ]) {
        try {
          // The page calls another origin with its own headers, so the browser asks for CORS
          // permission first. A fetch resolves on any HTTP status and rejects only when no usable
          // response comes, which is how the lost answer turns into 'failed'.
          const response = await fetch(`${base}${path}`, {method, headers});
          results.push(`${response.status}`);
        } catch {
          results.push('failed');
        }
      }
      return results;
    }, relay.baseUrl);
    assert.deepEqual(outcomes, ['200', '200', 'failed']);
    assert.equal(admin.requests().filter(request => request.path === '/api/v4/verify_codes').length, 1);
    assert.ok(admin.lastVerificationCode(), 'the code was made although the answer was lost');
    const relayed = relay.relayed().filter(entry => entry.url.startsWith('/api/v4/verify_codes') && entry.method === 'POST');
    assert.equal(relayed[0]?.outcome, 'drop');
    // A browser may resend on its own a request whose connection broke. If it did not, the slice
    // is empty and this check passes.
    assert.ok(relayed.slice(1).every(entry => entry.outcome === 'resendDropped'));
  } finally {
    await relay.close();
  }
});
