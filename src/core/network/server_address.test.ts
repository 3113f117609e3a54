/*
 * Checks which typed server addresses may use plain http and how an address is tidied before use.
 * isInsecurePublicUrl is tried on both sides of its block limits, and normalizeServerUrl must
 * refuse the public http hosts it is given.
 */
import { describe, expect, it } from 'vitest';
import { OdooAuthException } from '../errors/exceptions';
import { OdooMessages } from '../errors/messages';
import { isInsecurePublicUrl, normalizeServerUrl } from './server_address';

describe('isInsecurePublicUrl', () => {
  it.each([
    'http://localhost',
    'http://localhost:8069/',
    'http://127.0.0.1:8069',
    'http://127.8.9.10',
    'http://10.0.0.5',
    'http://10.255.255.255:8069',
    'http://172.16.0.5',
    'http://172.31.255.1',
    'http://192.168.1.20:8069',
    '  HTTP://192.168.0.1  ',
    'https://erp.example.com',
    'https://10.evil.example',
    'erp.example.com',
  ])('allows %s', (address) => {
    expect(isInsecurePublicUrl(address)).toBe(false);
  });

  it.each([
    'http://erp.example.com',
    'http://10.evil.example',
    'http://192.168.evil.example',
    'http://172.16.evil.example',
    'http://localhost.evil.example',
    'http://172.15.0.5',
    'http://172.32.0.1',
    'http://192.169.0.1',
    'http://11.0.0.1',
    'http://8.8.8.8',
    'http://[::1]',
    'http://',
  ])('refuses %s', (address) => {
    expect(isInsecurePublicUrl(address)).toBe(true);
  });
});

describe('normalizeServerUrl', () => {
  it.each([
    ['erp.example.com', 'https://erp.example.com'],
    ['  https://erp.example.com///  ', 'https://erp.example.com'],
    ['http://192.168.1.20:8069/', 'http://192.168.1.20:8069'],
    ['http://localhost:8069', 'http://localhost:8069'],
    // The scheme test is exact, so capitals get https:// in front and are not refused.
    ['HTTP://erp.example.com', 'https://HTTP://erp.example.com'],
  ])('%j becomes %j', (typed, normalised) => {
    expect(normalizeServerUrl(typed)).toBe(normalised);
  });

  it.each(['http://erp.example.com', 'http://10.evil.example/'])(
    'refuses plain http to the public host %s',
    (typed) => {
      expect(() => normalizeServerUrl(typed)).toThrow(OdooAuthException);
      // Text given to toThrow is matched against the message only, so the class needs a call of
      // its own.
      expect(() => normalizeServerUrl(typed)).toThrow(OdooMessages.insecureAddress);
    },
  );
});
