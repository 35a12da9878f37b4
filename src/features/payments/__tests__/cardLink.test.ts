import { URL as WhatwgUrl } from 'node:url';

import { HostileJson, hostileLink } from '@/core/testing/hostile-json';

import { cardAppLink, genericCardDeepLink } from '../cardLink';
import { paymentsConfigFrom } from '../config';

const config = paymentsConfigFrom({ cardAppHost: 'bold.co' });
const generic = genericCardDeepLink(config);

describe('the card app link, against hosts disguised for a browser', () => {
  it.each([
    // Browsers read "\" as "/": the host is evil.example.
    ['https://evil.example\\.bold.co/'],
    ['https://evil.example\\@bold.co/'],
    ['https:\\\\evil.example\\.bold.co/'],
    ['https://evil.example%2Ebold.co/'],
    ['https://evil.example%2E.bold.co/'],
    ['https://bold.co@evil.example/'],
    ['https://pay.bold.co:443@evil.example/'],
    ['https://bоld.co/'], // a Cyrillic "о"
    ['https://evil.example\u3002bold.co/'], // an ideographic full stop
    ['https://bold.co./'],
    ['https://evilbold.co/'],
    ['https:evil.example'],
    ['https:///evil.example/.bold.co'],
  ])('%s gives the generic link', (link) => {
    expect(cardAppLink(link, config)).toBe(generic);
  });

  it.each([
    ['https://bold.co/pay?ref=R1'],
    ['https://checkout.pay.bold.co/x#y'],
    ['HTTPS://Pay.Bold.CO/r'],
    ['https://pay.bold.co:443/r?back=https://evil.example'],
  ])('%s is opened as it is', (link) => {
    expect(cardAppLink(link, config)).toBe(link);
  });

  it('opens only card app hosts, as a browser reads them, for thousands of generated links', () => {
    const gen = new HostileJson(424_242);
    let used = 0;
    for (let i = 0; i < 5000; i += 1) {
      const link = hostileLink(gen);
      const opened = cardAppLink(link, config);
      if (opened === generic) continue;
      used += 1;
      const browser = new WhatwgUrl(opened);
      const host = browser.hostname;
      expect([link, browser.protocol]).toEqual([link, 'https:']);
      expect([link, host === 'bold.co' || host.endsWith('.bold.co')]).toEqual([link, true]);
      expect([link, browser.username, browser.password]).toEqual([link, '', '']);
    }
    expect(used).toBeGreaterThan(20);
  });
});
