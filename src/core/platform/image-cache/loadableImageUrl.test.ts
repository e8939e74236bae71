import { describe, expect, it } from 'vitest';
import { loadableImageUrl } from './loadableImageUrl';

describe('loadableImageUrl', () => {
  it.each([
    ['https://cdn.example.com/cafes/12/banner.jpg', 'https://cdn.example.com/cafes/12/banner.jpg'],
    ['http://192.168.1.5:8080/a.png?w=300', 'http://192.168.1.5:8080/a.png?w=300'],
    ['HTTPS://CDN.Example.com/a b.png', 'https://cdn.example.com/a%20b.png'],
  ])('loads %s as %s', (url, expected) => {
    expect(loadableImageUrl(url)).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    'data:image/png;base64,iVBORw0KGgo=',
    'blob:https://app.example/5d1c',
    'file:///etc/passwd',
    'ftp://files.example.com/a.png',
    '//evil.example/a.png',
    '/assets/images/logo.png',
    '../a.png',
    'https://user:secret@cdn.example.com/a.png',
    '',
    'not a url',
  ])('refuses %s', (url) => {
    expect(loadableImageUrl(url)).toBeNull();
  });
});
