import { expect, test } from 'vitest';
import { contentOriginOf, contentSecurityPolicy, findInlineCode, insertPolicy } from './csp_plugin';

const page = (head: string) => `<!doctype html>
<html lang="id">
  <head>
    <meta charset="UTF-8" />
${head}
  </head>
  <body><div id="app"></div></body>
</html>`;

test('the content server is the only other origin the page may connect to', () => {
  const directive = (policy: string) => policy.split('; ').find((d) => d.startsWith('connect-src'));
  expect(directive(contentSecurityPolicy())).toBe("connect-src 'self'");
  const origin = contentOriginOf('https://konten.example:8443/api/v1');
  expect(directive(contentSecurityPolicy(origin))).toBe("connect-src 'self' https://konten.example:8443");
  expect(
    directive(contentSecurityPolicy(origin, ['https://cdn.example', 'https://konten.example:8443'])),
  ).toBe("connect-src 'self' https://konten.example:8443 https://cdn.example");
});

test('the policy goes straight after the charset, ahead of every script and style sheet', () => {
  const html = insertPolicy(
    page('    <script type="module" crossorigin src="/assets/index.js"></script>'),
    'x',
  );
  const policyAt = html.indexOf('http-equiv="Content-Security-Policy" content="x"');
  expect(policyAt).toBeGreaterThan(html.indexOf('<meta charset'));
  expect(policyAt).toBeLessThan(html.indexOf('<script'));
});

const inline: Array<[head: string, found: RegExp | undefined]> = [
  ['<script type="module" crossorigin src="/assets/index.js"></script>', undefined],
  ['<link rel="stylesheet" href="/assets/index.css">', undefined],
  ['<script>navigator.serviceWorker.register("/sw.js")</script>', /inline <script>/],
  ['<script type="module">import "/x.js"</script>', /inline <script>/],
  ['<style>body{margin:0}</style>', /inline <style>/],
  ['<div style="color:red"></div>', /style attribute/],
  ['<img src="/a.png" onload="go()">', /event handler/],
];
for (const [head, found] of inline) {
  test(`inline code check: ${head}`, () => {
    const problem = findInlineCode(page(head));
    if (found === undefined) expect(problem).toBeUndefined();
    else expect(problem).toMatch(found);
  });
}

test('a page with inline code fails the build instead of shipping a blocked script', () => {
  expect(() => insertPolicy(page('<script>alert(1)</script>'), 'x')).toThrow(/inline <script>/);
});
