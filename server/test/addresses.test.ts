/*
 * Sends requests whose Host header names a foreign site and checks that absolute links in the
 * answers are built on the configured public address or, without one, on the listening address.
 * Ordinary setup calls make the people, the course and its cover first; the requests under test
 * then go out as raw text, and their status and JSON body are read back from the exchange. The
 * server variable is shared with the hook that closes it, so helpers that use it work only after a
 * test has started one.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { portOf, rawExchange, rawJson } from './raw-http.ts';
import { addReadyVideo, createCourse, form, startServer, withPeople, type TestServer, fieldTexts } from './support.ts';

/**
 * Eight leading bytes and 200 bytes of filler, 208 in all. No real picture data follows, and the
 * cover upload is still expected to answer 200.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(200).fill(7)]);

describe('addresses handed out never come from the Host header', () => {
  let server: TestServer;
  afterEach(() => server.close());

  /** A request whose Host names another site, as an attacker can send it. */
  async function withForeignHost(method: string, route: string, token: string, body?: unknown) {
    // Without a body this is an empty string, so the second chunk adds nothing and the head leaves
    // out both content headers.
    const text = body === undefined ? '' : JSON.stringify(body);
    // Content-Length counts UTF-8 bytes, not characters: a Persian letter takes two bytes, so the
    // string's length would cut such a body short.
    const head =
      `${method} ${route} HTTP/1.1\r\nHost: evil.example\r\nAuthorization: Bearer ${token}\r\nConnection: close\r\n` +
      (body === undefined ? '' : `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(text)}\r\n`);
    // The extra line break closes the header block; without it the body would be read as more
    // headers.
    const exchange = await rawExchange(portOf(server.url), { chunks: [`${head}\r\n`, text] });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: exchange.status, body: rawJson(exchange) as any };
  }

  async function courseWithCover() {
    const people = await withPeople(server);
    const course = await createCourse(server, people.staff, { price: 1000 });
    const cover = await server.request('POST', `/api/courses/admin/${course.id}/cover/`, {
      token: people.staff,
      body: form({}, { field: 'image', name: 'cover.png', type: 'image/png', data: PNG }),
    });
    assert.equal(cover.status, 200);
    return { people, course };
  }

  for (const publicUrl of [undefined, 'https://academy.example']) {
    // A function, because without a public address the origin is known only once the test has
    // started its server.
    const origin = () => publicUrl ?? server.url;
    it(`builds covers, payment pages and verify links on ${publicUrl ?? 'the listening address'}`, async () => {
      server = await startServer({ publicUrl, appSchemes: ['zarvin'] });
      const { people, course } = await courseWithCover();

      const catalogue = await withForeignHost('GET', '/api/courses/', people.learner);
      assert.equal(catalogue.status, 200);
      assert.ok(catalogue.body[0].cover_image_url.startsWith(`${origin()}/media/covers/`), catalogue.body[0].cover_image_url);

      const bought = await withForeignHost('POST', '/api/purchases/', people.learner, { course_id: course.id, callback_url: 'zarvin://payment' });
      assert.equal(bought.status, 201);
      assert.ok(bought.body.payment_url.startsWith(`${origin()}/gateway/pay/`), bought.body.payment_url);
      // Takes the path segment after /gateway/pay/, so a link ending in /gateway/pay/abc/ gives
      // abc. The stored payment is looked up by it, to check the return address kept there as well
      // as the link in the answer.
      const authority = /\/gateway\/pay\/([^/]+)\//.exec(bought.body.payment_url)![1];
      const payment = await server.context.repo.purchases.findGatewayPayment(authority);
      assert.equal(payment?.returnUrl, `${origin()}/api/purchases/verify/`);
    });
  }

  it('refuses a return link on the foreign origin the Host header named, so verify cannot redirect there', async () => {
    server = await startServer();
    const { people, course } = await courseWithCover();
    const answer = await withForeignHost('POST', '/api/purchases/', people.learner, {
      course_id: course.id,
      callback_url: 'http://evil.example/steal',
    });
    assert.equal(answer.status, 400);
    assert.deepEqual(fieldTexts(answer.body), { callback_url: ['آدرس بازگشت از درگاه پرداخت مجاز نیست.'] });
  });

  it('hands out download addresses on the service origin whatever the Host', async () => {
    server = await startServer();
    const people = await withPeople(server);
    const course = await createCourse(server, people.staff);
    const video = await addReadyVideo(server, course.id, 'جلسه');
    const ticket = await withForeignHost('GET', `/api/courses/videos/${video.id}/key/`, people.staff);
    assert.equal(ticket.status, 200);
    assert.ok(ticket.body.download_url.startsWith(`${server.url}/media/videos/${video.id}/download/`), ticket.body.download_url);
  });

  it('refuses to start listening on every address without PUBLIC_URL', async () => {
    // Matching the message keeps an unrelated startup failure from passing as this refusal.
    await assert.rejects(startServer({ host: '0.0.0.0' }), /PUBLIC_URL/);
  });
});
