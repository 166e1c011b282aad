// Which requests the page server refuses.
import { describe, expect, it } from 'vitest';
import { refusal } from '../../../../src/vorn/shell/host/server';

const expect_ = { host: '127.0.0.1:4000', origin: 'http://127.0.0.1:4000', token: 'a'.repeat(64) };
const cookie = `other=1; vorn-session=${'a'.repeat(64)}`;

describe('refusal', () => {
  it.each([
    ['the page itself', { host: '127.0.0.1:4000', cookie }, false, undefined],
    ['the page with its origin', { host: '127.0.0.1:4000', cookie, origin: 'http://127.0.0.1:4000' }, true, undefined],
    ['no cookie', { host: '127.0.0.1:4000' }, false, 'no session'],
    ['a wrong token', { host: '127.0.0.1:4000', cookie: 'vorn-session=b' }, false, 'no session'],
    ['another host name', { host: 'localhost:4000', cookie }, false, 'wrong host'],
    ['another port', { host: '127.0.0.1:4001', cookie }, false, 'wrong host'],
    ['another origin', { host: '127.0.0.1:4000', cookie, origin: 'http://evil.example' }, false, 'wrong origin'],
    ['a null origin', { host: '127.0.0.1:4000', cookie, origin: 'null' }, false, 'wrong origin'],
    ['no origin where one is needed', { host: '127.0.0.1:4000', cookie }, true, 'wrong origin'],
  ])('%s', (_name, headers, needOrigin, why) => {
    expect(refusal(headers, expect_, needOrigin)).toBe(why);
  });
});
