/*
 * Mounts the real detail route in a small router and checks which ids it lets through. The
 * requests sent are the evidence: box, then audits, for a good id and none for a bad one.
 */
import { screen } from 'expo-router/testing-library';
import { Stack } from 'expo-router';

import CashBoxDetailRoute from '@/app/(app)/cash-boxes/[id]';
import { renderRoutesInApp } from '@/core/testing/render-routes';

function renderDetailRoute(initialUrl: string) {
  return renderRoutesInApp(
    { _layout: () => <Stack />, 'cash-boxes/[id]': CashBoxDetailRoute },
    { initialUrl, answer: { 'GET /cash-boxes/7': { data: { current_balance: 1000, status: 'open' } }, 'GET /cash-boxes/7/audits': { data: [] } } },
  );
}

describe('the cash box detail route', () => {
  it('opens the box of an integer id', async () => {
    const view = renderDetailRoute('/cash-boxes/7');
    expect(await screen.findByText('Saldo actual')).toBeOnTheScreen();
    expect(view.requests.map((r) => r.url)).toEqual(['/cash-boxes/7', '/cash-boxes/7/audits']);
  });

  // A minus sign is refused as well as letters and fractions. The empty request list shows the id
  // is checked before the screen loads.
  it.each(['/cash-boxes/abc', '/cash-boxes/7.5', '/cash-boxes/-7'])('%p shows the not-found page and asks nothing', async (url) => {
    const view = renderDetailRoute(url);
    expect(await screen.findByText('Página no encontrada', { exact: true }, { timeout: 2000 })).toBeOnTheScreen();
    expect(view.requests).toEqual([]);
  });
});
