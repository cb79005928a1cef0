import Fastify, { type FastifyInstance } from 'fastify';

import { registerTileRoutes, tileUrlTemplate } from '../src/routes/tiles';

async function tileServer(testMode: boolean): Promise<FastifyInstance> {
  const app = Fastify();
  registerTileRoutes(app, { testMode });
  await app.ready();
  return app;
}

describe('map tiles', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await tileServer(true);
  });
  afterEach(() => app.close());

  it('draws a cacheable 256 px SVG square naming its address', async () => {
    const res = await app.inject({ method: 'GET', url: '/tiles/15/16021/15889.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    expect(res.body).toMatch(/^<svg [^>]*width="256" height="256"/);
    expect(res.body).toContain('>15/16021/15889</text>');
  });

  it.each([
    ['/tiles/15/16021/15889.png', 400],
    ['/tiles/-1/0/0.svg', 400],
    ['/tiles/1.5/0/0.svg', 400],
    ['/tiles/015/0/0.svg', 400],
    ['/tiles/1e1/0/0.svg', 400],
    ['/tiles/15/0x1/0.svg', 400],
    ['/tiles/15/0/0.svg.svg', 400],
    ['/tiles/ 1/0/0.svg', 400],
    ['/tiles/20/0/0.svg', 404],
    ['/tiles/2/4/0.svg', 404],
    ['/tiles/2/0/4.svg', 404],
    ['/tiles/99999999999/0/0.svg', 400],
  ])('refuses %s with %i and a French message', async (url, status) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({
      ok: false,
      error: { message: expect.stringMatching(/[Tt]uile/) },
    });
  });

  it('counts requests per tile address, and only valid ones, until reset', async () => {
    for (const url of [
      '/tiles/2/1/3.svg',
      '/tiles/2/1/3.svg',
      '/tiles/0/0/0.svg',
      '/tiles/2/9/9.svg',
      '/tiles/x/0/0.svg',
    ]) {
      await app.inject({ method: 'GET', url });
    }
    const counted = await app.inject({ method: 'GET', url: '/__test/tiles' });
    expect(counted.json()).toEqual({
      ok: true,
      data: { counts: { '2/1/3': 2, '0/0/0': 1 }, total: 3 },
    });

    expect((await app.inject({ method: 'POST', url: '/__test/tiles/reset' })).statusCode).toBe(200);
    const after = await app.inject({ method: 'GET', url: '/__test/tiles' });
    expect(after.json()).toEqual({ ok: true, data: { counts: {}, total: 0 } });
  });

  it('hides the counter outside test mode', async () => {
    const live = await tileServer(false);
    try {
      expect((await live.inject({ method: 'GET', url: '/tiles/0/0/0.svg' })).statusCode).toBe(200);
      expect((await live.inject({ method: 'GET', url: '/__test/tiles' })).statusCode).toBe(404);
      expect((await live.inject({ method: 'POST', url: '/__test/tiles/reset' })).statusCode).toBe(
        404,
      );
    } finally {
      await live.close();
    }
  });

  it('keeps no counter at all outside test mode, however many tiles are asked', async () => {
    const served = async (testMode: boolean) => {
      const app = Fastify();
      const counter = registerTileRoutes(app, { testMode });
      for (let x = 0; x < 64; x++)
        expect((await app.inject({ method: 'GET', url: `/tiles/6/${x}/1.svg` })).statusCode).toBe(
          200,
        );
      await app.close();
      return counter;
    };
    expect(await served(false)).toBeNull();
    expect((await served(true))?.size).toBe(64);
  });

  it('gives the template under the public URL', () => {
    expect(tileUrlTemplate('http://127.0.0.1:8090/')).toBe(
      'http://127.0.0.1:8090/tiles/{z}/{x}/{y}.svg',
    );
  });
});
