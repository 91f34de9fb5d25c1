import { afterEach, describe, expect, test } from 'vitest';
import { PhoneNumberUtil, type UrlLauncher } from './phone_number_util';

test.each([
  ['+7 (912) 345-67-89 ext. 1, call me', '+7 (912) 345-67-89'],
  ['79123456789', '+7 (912) 345-67-89'],
  ['12', '+1 (2'],
  ['1', '+1'],
  ['12345', '+1 (234) 5'],
  ['12345678', '+1 (234) 567-8'],
  ['1234567890', '+1 (234) 567-89-0'],
  ['no digits', '+'],
  ['', '+'],
  [null, '+'],
  ['٣٤٥', '+'],
])('contactToPhoneNumber(%j) is %j', (text, display) => {
  expect(PhoneNumberUtil.contactToPhoneNumber(text)).toBe(display);
});

test.each([
  ['+7 912 345 67 89', 'tel:+79123456789'],
  ['8-912-345-67-89', 'tel:89123456789'],
  // Only digits and a leading "+" reach the address: nothing else of a server's text is dialled.
  ['+7 (903) 123;ext=9?x=<b>', 'tel:+79031239'],
  ['8+7', 'tel:87'],
  ['+', undefined],
  ['no digits', undefined],
  ['', undefined],
])('phoneUrl(%j) is %j', (phone, url) => {
  expect(PhoneNumberUtil.phoneUrl(phone)).toBe(url);
});

describe('calling', () => {
  const opened: string[] = [];
  const launcher: UrlLauncher = {
    canLaunch: (url) => Promise.resolve(url.startsWith('tel:')),
    launch: (url) => {
      opened.push(url);
      return Promise.resolve(true);
    },
  };

  afterEach(() => {
    PhoneNumberUtil.useLauncher(undefined);
    opened.length = 0;
  });

  test('asks the launcher for the dialler address', async () => {
    PhoneNumberUtil.useLauncher(launcher);
    expect(await PhoneNumberUtil.canCall('+7 912')).toBe(true);
    expect(await PhoneNumberUtil.call('+7 912')).toBe(true);
    expect(opened).toEqual(['tel:+7912']);
  });

  test.each([null, undefined, ''])('answers no for %j without asking', async (phone) => {
    PhoneNumberUtil.useLauncher(launcher);
    expect(await PhoneNumberUtil.canCall(phone)).toBe(false);
    expect(await PhoneNumberUtil.call(phone)).toBe(false);
    expect(opened).toEqual([]);
  });

  test('without a launcher nothing can be called', async () => {
    expect(await PhoneNumberUtil.canCall('112')).toBe(false);
    expect(await PhoneNumberUtil.call('112')).toBe(false);
  });
});
