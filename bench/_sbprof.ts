import { startSandbox } from '../sandbox/server';
import { sandboxControls } from '../sandbox/controls';
async function main() {
  const sb = await startSandbox({ port: 0 });
  const c = sandboxControls(sb.url);
  await c.reset({ scale: { drivers: 10000, orders: 10000, queue: 2000, followup: 2000 } });
  const api = sb.url + '/api/v1';
  const login = await fetch(api + '/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'admin@veltaro.test', password: 'demo1234' }),
  });
  const { access_token } = (await login.json()) as any;
  const h = { Authorization: `Bearer ${access_token}` };
  const paths = [
    '/tms/dispatch-refusals',
    '/tms/dispatch-plans',
    '/tms/transport-orders?limit=50&offset=0&status=VALIDATED&unplanned=true',
    '/tms/transport-orders?limit=30&offset=0&status=VALIDATED',
    '/tms/transport-orders?limit=50&offset=1500&status=VALIDATED',
    '/tms/me',
    '/tms/pakuro-company/awaiting',
    '/tms/fleet/live',
    '/tms/drivers',
    '/tms/dispatch/refusals',
    '/tms/dispatch/plans',
    '/tms/delivery-attempts/pending',
    '/tms/delivery-disputes?status=OPEN',
    '/tms/orders?limit=50&offset=0&status=VALIDATED&unplanned=true',
    '/tms/orders?limit=30&offset=0&status=VALIDATED',
    '/tms/orders?limit=30&offset=1500&status=VALIDATED',
    '/me',
    '/tms/observability/summary',
    '/tms/requests/awaiting',
  ];
  for (const p of paths) {
    const t: number[] = [];
    let n = 0;
    let st = 0;
    for (let i = 0; i < 5; i++) {
      const s = performance.now();
      const r = await fetch(api + p, { headers: h });
      st = r.status;
      n = (await r.text()).length;
      t.push(performance.now() - s);
    }
    t.sort((a, b) => a - b);
    console.log(p, st, n, t[2].toFixed(1));
  }
  const s = performance.now();
  await c.tick({ drivers: 3, orders: 3 });
  console.log('tick', (performance.now() - s).toFixed(1));
  const s2 = performance.now();
  await c.reset({ scale: { drivers: 10000, orders: 10000, queue: 2000, followup: 2000 } });
  console.log('reset', (performance.now() - s2).toFixed(1));
  await sb.close();
}
main();
