/*
 * Pins down, mostly through tables of input and expected result, how addresses are built and which
 * ones are accepted: the portal's endpoints, media and photo addresses, mail and phone links, and
 * the origin a build may carry. Most helpers receive the origins as arguments, so one run covers
 * both local and release settings. Only the `webPortalUrl` group depends on the configured
 * `PORTAL_ORIGIN`.
 */
import { PORTAL_ORIGIN } from './config';
import {
  endpointsFor,
  isLocalDevServer,
  isOwnMediaAddressFor,
  portalOriginProblem,
  mailtoHref,
  mediaOriginFor,
  mediaUrlFrom,
  telHref,
  webPortalUrl,
} from './endpoints';

/**
 * Passed in explicitly, so the expected addresses do not change with the media origin set for the
 * build.
 */
const MEDIA = 'https://media.kavro.example';

describe('development paths', () => {
  // In these rows a development server needs a lower-case http or https scheme, one of three local
  // hosts and a four-digit port starting with 8. Thus 8443 passes, while 3000, 800 and 80000 do
  // not. One trailing slash is accepted.
  test.each([
    ['http://127.0.0.1:8000', true],
    ['https://localhost:8443', true],
    ['http://10.0.2.2:8100', true],
    ['http://127.0.0.1:8000/', true],
    ['http://127.0.0.1:3000', false],
    ['http://127.0.0.1', false],
    ['http://127.0.0.1:80000', false],
    ['http://127.0.0.1:800', false],
    ['http://127.0.0.1:8000x', false],
    ['HTTP://127.0.0.1:8000', false],
    ['ftp://127.0.0.1:8000', false],
    ['http://192.168.1.5:8000', false],
    ['http://localhost.evil.example:8000', false],
    ['https://portal.kavro.example', false],
  ])('%s is a local development server: %s', (origin, dev) => {
    expect(isLocalDevServer(origin)).toBe(dev);
  });

  // Columns are the origin, GraphQL address, upload address and media origin. Port 8000 on a local
  // host gets the development paths, with a trailing slash on the upload. Port 3000 gets the
  // `/api` paths but still the local media origin. The `localhostile` row shows that a host merely
  // beginning with `localhost` is not local.
  test.each([
    [
      'http://127.0.0.1:8000',
      'http://127.0.0.1:8000/graphql',
      'http://127.0.0.1:8000/api/upload/evidence/',
      'http://localhost:8000',
    ],
    [
      'http://127.0.0.1:3000',
      'http://127.0.0.1:3000/api/graphql',
      'http://127.0.0.1:3000/api/upload/evidence',
      'http://localhost:8000',
    ],
    ['http://localhost', 'http://localhost/api/graphql', 'http://localhost/api/upload/evidence', 'http://localhost:8000'],
    [
      'https://portal.kavro.example',
      'https://portal.kavro.example/api/graphql',
      'https://portal.kavro.example/api/upload/evidence',
      MEDIA,
    ],
    [
      'https://portal.kavro.example//',
      'https://portal.kavro.example///api/graphql',
      'https://portal.kavro.example/api/upload/evidence',
      MEDIA,
    ],
    ['https://localhostile.example', 'https://localhostile.example/api/graphql', 'https://localhostile.example/api/upload/evidence', MEDIA],
  ])('%s', (origin, graphqlUrl, evidenceUploadUrl, mediaOrigin) => {
    expect(endpointsFor(origin, MEDIA)).toEqual({ graphqlUrl, evidenceUploadUrl, mediaOrigin });
  });

  // The media origin depends on the host alone: a missing port or an added path changes nothing,
  // though `isLocalDevServer` refuses a local host without a port.
  test('media origin for a local host on any port, or none', () => {
    expect(mediaOriginFor('http://10.0.2.2', MEDIA)).toBe('http://localhost:8000');
    expect(mediaOriginFor('https://127.0.0.1/x', MEDIA)).toBe('http://localhost:8000');
    expect(mediaOriginFor('http://127.0.0.1.example', MEDIA)).toBe(MEDIA);
  });
});

describe('mediaUrlFrom', () => {
  // Leading slashes shrink to one, and http or https addresses come back untouched in any letter
  // case. Any other scheme is treated as a relative path, as the ftp row shows.
  test.each([
    ['jobs/1/photo.jpg', `${MEDIA}/jobs/1/photo.jpg`],
    ['/jobs/1/photo.jpg', `${MEDIA}/jobs/1/photo.jpg`],
    ['//jobs/1/photo.jpg', `${MEDIA}/jobs/1/photo.jpg`],
    ['', `${MEDIA}/`],
    ['HTTPS://cdn.example/a.jpg', 'HTTPS://cdn.example/a.jpg'],
    ['http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
    ['ftp://cdn.example/a.jpg', `${MEDIA}/ftp://cdn.example/a.jpg`],
  ])('%j', (path, url) => {
    expect(mediaUrlFrom(MEDIA, path)).toBe(url);
  });

  test('a path that is not a text gives the media origin', () => {
    expect(mediaUrlFrom(MEDIA, null as unknown as string)).toBe(`${MEDIA}/`);
  });
});

describe('stored photo addresses a job may carry', () => {
  const PORTAL = 'https://portal.kavro.example';
  const LOCAL = 'http://127.0.0.1:8100';

  // Relative paths pass, and a full address must have the media or portal origin once parsed:
  // upper case and `:443` make no difference, but http or port 8443 does. In the row with `@`, the
  // media host is only user information and the real host is `evil.example`. Backslashes count as
  // slashes in web addresses, so those rows name another host too.
  test.each([
    ['evidence/8001/a.jpg', true],
    ['/evidence/8001/a.jpg', true],
    ['evidence/8001/a:b.jpg', true],
    [`${MEDIA}/evidence/8001/a.jpg`, true],
    ['HTTPS://MEDIA.kavro.example:443/evidence/a.jpg', true],
    [`${PORTAL}/media/evidence/a.jpg`, true],
    ['http://media.kavro.example/evidence/a.jpg', false],
    ['https://media.kavro.example:8443/evidence/a.jpg', false],
    ['https://media.kavro.example.evil.example/a.jpg', false],
    ['https://evil.example/a.jpg', false],
    [`${MEDIA}@evil.example/a.jpg`, false],
    ['https:evil.example/a.jpg', false],
    ['//evil.example/a.jpg', false],
    ['\\\\evil.example\\a.jpg', false],
    ['/\\evil.example/a.jpg', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///sdcard/a.jpg', false],
    ['ftp://media.kavro.example/a.jpg', false],
    ['evidence/a\tb.jpg', false],
    ['http://127.0.0.1:8000/media/evidence/a.jpg', false],
    ['', false],
  ])('%j in a release build: %p', (place, allowed) => {
    expect(isOwnMediaAddressFor(place, PORTAL, MEDIA)).toBe(allowed);
  });

  test.each([
    [`${LOCAL}/media/evidence/a.jpg`, true],
    ['http://localhost:8100/media/evidence/a.jpg', true],
    ['http://10.0.2.2:8000/media/evidence/a.jpg', true],
    ['http://localhost:8000/evidence/a.jpg', true],
    ['evidence/a.jpg', true],
    ['http://localhost:3000/media/a.jpg', false],
    ['http://192.168.1.5:8000/media/a.jpg', false],
    ['http://127.0.0.1.evil.example:8000/a.jpg', false],
    [`${MEDIA}/evidence/a.jpg`, false],
  ])('%j in a local build: %p', (place, allowed) => {
    expect(isOwnMediaAddressFor(place, LOCAL, mediaOriginFor(LOCAL, MEDIA))).toBe(allowed);
  });
});

describe('webPortalUrl', () => {
  test('joins the path unchanged', () => {
    expect(webPortalUrl()).toBe(PORTAL_ORIGIN);
    expect(webPortalUrl('/billing')).toBe(`${PORTAL_ORIGIN}/billing`);
    // Encoding is the caller's job: `a b&c` is already `a%20b%26c` when it is passed in, and it
    // must not be encoded a second time.
    expect(webPortalUrl(`/team?company=${encodeURIComponent('a b&c')}`)).toBe(`${PORTAL_ORIGIN}/team?company=a%20b%26c`);
  });
});

describe('mail and phone links from outside text', () => {
  // The part before the `@` is percent-encoded, because a bare `?` would start mail header fields:
  // `eve?cc=boss` becomes `eve%3Fcc%3Dboss` and adds no recipient. Separators, white space, a
  // second `@` or an empty half give null.
  test.each([
    ['buyer@shop.example', 'mailto:buyer@shop.example'],
    ['o.brien+vip@shop.example', 'mailto:o.brien%2Bvip@shop.example'],
    ['eve?cc=boss@shop.example', 'mailto:eve%3Fcc%3Dboss@shop.example'],
    ['eve@x.example,boss@y.example', null],
    ['eve@x.example;boss@y.example', null],
    ['eve@x.example boss@y.example', null],
    [' eve@x.example', null],
    ['eve@x.example\nbcc:boss@y.example', null],
    ['eve@x@y.example', null],
    ['no-at-sign', null],
    ['@shop.example', null],
    ['eve@', null],
    ['', null],
    [{ email: 'a@b.example' }, null],
    [null, null],
  ])('mailtoHref(%p) is %p', (address, href) => {
    expect(mailtoHref(address)).toBe(href);
  });

  // Only digits and a plus that comes before them survive, so `1+2` becomes `12` and
  // `0800;postd=1234#` becomes `08001234`. Text without digits gives null, and so does a number,
  // since only text is read.
  test.each([
    ['+44 20 7946 0958', 'tel:+442079460958'],
    ['020 7946 0958', 'tel:02079460958'],
    [' +1 (555) 010-9999 ext. 4', 'tel:+155501099994'],
    ['0800;postd=1234#', 'tel:08001234'],
    ['1+2', 'tel:12'],
    ['call us', null],
    ['', null],
    [12345, null],
  ])('telHref(%p) is %p', (text, href) => {
    expect(telHref(text)).toBe(href);
  });
});

describe('the portal origin a build may carry', () => {
  // Undefined and empty pass because `config.ts` then uses its default origin. Plain http passes
  // only for local development addresses, so `localhost:8081` is allowed and `localhost:3000` is
  // not.
  test.each([
    ['https://portal.kavro.example', true],
    ['https://portal.kavro.example:8443', true],
    [undefined, true],
    ['', true],
    ['http://127.0.0.1:8000', true],
    ['http://localhost:8081', true],
    ['http://10.0.2.2:8000', true],
    ['http://portal.kavro.example', false],
    ['http://192.168.1.20:8000', false],
    ['http://localhost:3000', false],
    ['http://127.0.0.1.evil.example:8000', false],
    ['HTTP://portal.kavro.example', false],
    ['ftp://portal.kavro.example', false],
    ['portal.kavro.example', false],
  ])('%p may be built in: %p', (origin, allowed) => {
    // Null means no problem; the comparison leaves the content of any other result open.
    expect(portalOriginProblem(origin) === null).toBe(allowed);
  });
});
