import { allowedSchemes, checkExternalUrl } from './urls';

describe('addresses the app may hand to another app', () => {
  const schemes = allowedSchemes();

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
