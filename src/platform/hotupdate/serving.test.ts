/*
 * Pins how request URLs map to package paths and how a package's files become responses with
 * headers. The functions are called directly with literal URLs and bytes, so no cache, network or
 * worker is involved. Refusals come back as null or a reason string rather than as exceptions.
 */
import { describe, expect, it } from 'vitest';
import { installedFiles, requestedPath, stampResourceVersion } from './serving';

describe('requestedPath', () => {
  const scope = 'https://app.example/read/';
  // The scope's path is cut off and the rest decoded, leaving out query and fragment. The bare
  // root leaves an empty path, which becomes index.html only for a navigation. %E4%B9 is two bytes
  // of a three-byte character, so decoding throws and the answer is null.
  it.each([
    ['https://app.example/read/', true, 'index.html'],
    ['https://app.example/read/?from=share#/pages/book/info?id=1', true, 'index.html'],
    ['https://app.example/read/index.html', true, 'index.html'],
    ['https://app.example/read/', false, ''],
    ['https://app.example/read/assets/index-a1.js?v=2', false, 'assets/index-a1.js'],
    ['https://app.example/read/assets/%E4%B9%A6.png', false, 'assets/书.png'],
    ['https://app.example/read/assets/%E4%B9.png', false, null],
    ['https://app.example/other/index.html', true, null],
    ['https://cdn.example/read/assets/index-a1.js', false, null],
  ])('%s (navigation %s) asks for %s', (url, navigation, path) => {
    expect(requestedPath(url, scope, navigation)).toBe(path);
  });
});

describe('installed files', () => {
  const encode = (text: string) => new TextEncoder().encode(text);

  it('stamps the version into the head', () => {
    expect(stampResourceVersion('<html><head lang="zh"><title>t</title></head></html>', '1.0.14')).toBe(
      '<html><head lang="zh"><meta name="resource-version" content="1.0.14"><title>t</title></head></html>',
    );
    // The pattern wants whitespace or a closing bracket right after "head", so a header element
    // does not count.
    expect(stampResourceVersion('<html><header></header></html>', '1.0.14')).toBeNull();
  });

  it('gives pages the deployment policy and every file its type', () => {
    const files = new Map([
      ['index.html', encode('<head></head>')],
      ['assets/a.js', encode('1')],
      ['assets/a.css', encode('')],
      ['assets/blob', encode('')],
    ]);
    const result = installedFiles('1.0.14', files, "script-src 'self'");
    expect(typeof result).not.toBe('string');
    // expect does not narrow the union for TypeScript; this return does.
    if (typeof result === 'string') return;
    const byPath = new Map(result.map((file) => [file.path, file]));
    expect(byPath.get('index.html')?.body).toBe(
      '<head><meta name="resource-version" content="1.0.14"></head>',
    );
    expect(byPath.get('index.html')?.headers['Content-Security-Policy']).toBe("script-src 'self'");
    // Compares the whole header object, so a policy on a script would fail here.
    expect(byPath.get('assets/a.js')?.headers).toEqual({
      'Content-Type': 'text/javascript; charset=utf-8',
      'X-Content-Type-Options': 'nosniff',
    });
    expect(byPath.get('assets/a.css')?.headers['Content-Type']).toBe('text/css; charset=utf-8');
    // With no dot, lastIndexOf gives -1 and the whole path is looked up as the extension, which
    // misses.
    expect(byPath.get('assets/blob')?.headers['Content-Type']).toBe('application/octet-stream');
  });

  it('refuses a package whose page has no head', () => {
    expect(installedFiles('1.0.14', new Map([['index.html', encode('<p>')]]), null)).toBe(
      'index.html has no head',
    );
  });
});
