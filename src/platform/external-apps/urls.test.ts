import { URL as WhatwgUrl } from 'node:url';

import { HostileJson, hostileLink } from '@/core/testing/hostile-json';

import { allowedSchemes, checkExternalUrl, parseWebAddress } from './urls';

const schemes = allowedSchemes();

describe('addresses the app may hand to another app', () => {
  it.each([
    ['https://api.kiruva.co/api/v1/apps/supervisor/download?completa=1'],
    ['http://127.0.0.1:8080/receipts/12.pdf'],
    ['HTTPS://Pay.Example.com/r/abc#top'],
    ['https://[::1]:3000/x'],
    ['sms:?body=Paga%20tu%20parqueo%3A%20https%3A%2F%2Fk.co%2Fx'],
    ['  https://maps.example.com/maps/search/?api=1&query=4.81,-75.69  '],
  ])('opens %s', (url) => {
    expect(checkExternalUrl(url, schemes)).toBe(url.trim());
  });

  it.each([
    ['javascript:alert(1)'],
    ['intent://scan/#Intent;scheme=zxing;package=com.evil;end'],
    ['file:///data/data/co.kiruva.supervisor/files/secret'],
    ['content://com.android.contacts/contacts'],
    ['tel:123'],
    ['bold://pay?ref=1'],
    ['kiruva://login'],
    ['//evil.example.com/x'],
    ['https:evil.example.com'],
    ['https://'],
    ['https://user:pass@evil.example.com/'],
    ['https://good.example.com@evil.example.com/'],
    ['https://bad host.com/'],
    ['https://ok.com/\nSet-Cookie: x'],
    ['https://ok.com:port/'],
    [''],
    [null],
    [42],
  ])('refuses %p', (url) => {
    expect(checkExternalUrl(url, schemes)).toBeNull();
  });

  it('opens an extra app scheme only when it is configured', () => {
    expect(checkExternalUrl('bold://pay?ref=1', allowedSchemes(['BOLD']))).toBe('bold://pay?ref=1');
    expect(checkExternalUrl('javascript:alert(1)', allowedSchemes(['bold']))).toBeNull();
  });
});

describe('web addresses read as a browser reads them', () => {
  it.each([
    ['https://evil.example\\.bold.co/'],
    ['https://bold.co\\@evil.example/'],
    ['https:\\\\evil.example/'],
    ['https:/\\evil.example/'],
    ['https:///evil.example/'],
    ['https://evil.example%2Ebold.co/'],
    ['https://bоld.co/'],
    ['https://0x7f.1/'],
    ['https://2130706433/'],
    ['https://127.000.0.1/'],
    ['https://bold.co./'],
    ['https://.bold.co/'],
    ['https://bold.co:99999/'],
    ['https://bold.co:/'],
    ['https://[::1/'],
  ])('refuses %s', (url) => {
    expect(parseWebAddress(url)).toBeNull();
    expect(checkExternalUrl(url, allowedSchemes())).toBeNull();
  });

  it.each([
    ['https://Pay.Bold.CO:443/x?y=1#z', { scheme: 'https', host: 'pay.bold.co', port: '443' }],
    ['http://127.0.0.1:8080/r', { scheme: 'http', host: '127.0.0.1', port: '8080' }],
    ['https://[::1]:3000/x', { scheme: 'https', host: '[::1]', port: '3000' }],
    ['https://k.co?next=@evil.example', { scheme: 'https', host: 'k.co', port: '' }],
  ])('reads %s', (url, address) => {
    expect(parseWebAddress(url)).toEqual(address);
  });

  it('never accepts an address whose host a browser reads differently (thousands of generated links)', () => {
    const gen = new HostileJson(7_301);
    let accepted = 0;
    for (let i = 0; i < 5000; i += 1) {
      const link = hostileLink(gen);
      const address = parseWebAddress(link);
      if (checkExternalUrl(link, schemes) === null && address === null) continue;
      if (address === null) continue; // sms: and other allowed schemes carry no host
      accepted += 1;
      const browser = new WhatwgUrl(link.trim());
      expect([link, browser.protocol]).toEqual([link, `${address.scheme}:`]);
      expect([link, browser.hostname]).toEqual([link, address.host]);
      expect([link, browser.username, browser.password]).toEqual([link, '', '']);
    }
    // The generator is worth its name only if some links pass.
    expect(accepted).toBeGreaterThan(100);
  });
});
