import { Linking } from 'react-native';

import { dial, openExternal, telAddress } from './openUrl';

describe('openExternal', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  it.each([
    ['https://pay.ecole.ci/p/12', true],
    ['http://127.0.0.1:8090/ecoles/palmiers/doc', true],
    ['HTTPS://ECOLE.CI/recu.pdf', true],
    ['javascript:alert(document.cookie)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan#Intent;end', false],
    ['file:///etc/passwd', false],
    ['/documents/report-cards/3', false],
    ['https://', false],
    [null, false],
    [42, false],
  ])('%p opens: %p', async (url, opens) => {
    await expect(openExternal(url)).resolves.toBe(opens);
    expect(openURL).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(openURL).toHaveBeenCalledWith(url);
  });

  it('answers false, without throwing, when the device refuses the address', async () => {
    openURL.mockRejectedValue(new Error('no browser'));
    await expect(openExternal('https://ecole.ci')).resolves.toBe(false);
  });
});

describe('dial', () => {
  it.each([
    ['+225 07 08 09 10 11', 'tel:+225 07 08 09 10 11'],
    ['07-08-09;ext=1', 'tel:0708091'],
    ['javascript:alert(1)', 'tel:1'],
    ['', null],
    ['abc', null],
  ])('%p gives %p', (phone, address) => {
    expect(telAddress(phone)).toBe(address);
  });

  it('hands only the cleaned tel: address to the dialler', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(dial('+225 01?02&03')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('tel:+225 010203');
    await expect(dial('aucun')).resolves.toBe(false);
    expect(openURL).toHaveBeenCalledTimes(1);
    openURL.mockRestore();
  });
});
