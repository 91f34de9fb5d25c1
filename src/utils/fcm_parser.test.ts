import { describe, expect, test } from 'vitest';
import { FCMMessage } from './fcm_message';
import { FCMParser, type RemotePushMessage } from './fcm_parser';

describe('FCMParser', () => {
  test.each<[string, RemotePushMessage, FCMMessage]>([
    [
      'a full message',
      {
        data: { appealId: '57', cancellationReason: 'CUSTOMER_CANCELLATION' },
        notification: { title: 'Order', body: 'Car found' },
      },
      new FCMMessage('57', 'Order', 'Car found', 'CUSTOMER_CANCELLATION'),
    ],
    ['an id that is a number', { data: { appealId: 57 } }, new FCMMessage('', '', '', '')],
    [
      'a data-only push',
      { data: { appealId: '5', cancellationReason: null } },
      new FCMMessage('5', '', '', ''),
    ],
    [
      'a notification without body',
      { data: {}, notification: { title: 'T', body: null } },
      new FCMMessage('', 'T', '', ''),
    ],
    ['nothing at all', {}, new FCMMessage('', '', '', '')],
  ])('%s', (_name, message, expected) => {
    expect(FCMParser.parse(message).equals(expected)).toBe(true);
  });
});
