import { createHousehold } from '../test_support/household_fixture';
import { joinSpace, registerAccount, startTestServer, type TestAccount, type TestServer } from '../test_support/test_server';

describe('AI endpoints without a cloud model', () => {
  let server: TestServer;
  let owner: TestAccount;

  beforeEach(async () => {
    server = await startTestServer();
    owner = await registerAccount(server);
  });
  afterEach(() => server.close());

  const parse = (account: TestAccount, body: object) => server.request('POST', '/ai/quick-parse', { token: account.token, body });

  it('answers the rule-based parse, matches the named place and records the decision in the log', async () => {
    const household = await createHousehold(server, owner);
    const reply = await parse(owner, { spaceId: owner.spaceId, text: '新买了三包抽纸，在门口袋子里。' });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      itemName: '抽纸',
      quantity: 3,
      unit: '包',
      category: '纸品清洁',
      locationName: '门口袋子',
      locationId: household.locations.bag,
      needsCompletion: false,
      needsReturn: true,
      source: 'fallback',
      tags: [],
    });
    expect(reply.body.message).toContain('云端 AI 未配置');

    const path = `/ai/suggestions/${reply.body.suggestionId}/decision`;
    expect((await server.request('POST', path, { token: owner.token, body: { status: 'applied' } })).status).toBe(200);
    expect((await server.request('POST', path, { token: owner.token, body: { status: 'applied' } })).status).toBe(200);
    expect((await server.request('POST', path, { token: owner.token, body: { status: 'rejected' } })).status).toBe(409);
    const logs = await server.request('GET', `/spaces/${owner.spaceId}/logs`, { token: owner.token });
    expect(logs.body.filter((log: { actionType: string }) => log.actionType.startsWith('ai_suggestion'))).toEqual([
      expect.objectContaining({ actionType: 'ai_suggestion_applied', targetId: reply.body.suggestionId }),
    ]);
  });

  it('keeps other households and read-only members out', async () => {
    const stranger = await registerAccount(server);
    const reader = await registerAccount(server);
    await joinSpace(server, owner, reader, 'readonly');
    const { body: suggestion } = await parse(owner, { spaceId: owner.spaceId, text: '两支牙膏' });

    expect((await parse(stranger, { spaceId: owner.spaceId, text: '两支牙膏' })).status).toBe(403);
    expect((await parse(reader, { spaceId: owner.spaceId, text: '两支牙膏' })).status).toBe(403);
    const foreignDecision = await server.request('POST', `/ai/suggestions/${suggestion.suggestionId}/decision`, {
      token: stranger.token,
      body: { status: 'rejected' },
    });
    expect(foreignDecision.status).toBe(404);
    expect((await server.request('GET', `/ai/settings?spaceId=${owner.spaceId}`, { token: stranger.token })).status).toBe(403);
    expect((await server.request('GET', `/ai/settings?spaceId=${owner.spaceId}`)).status).toBe(401);
  });

  it('reports AI as switched off for the space', async () => {
    const reply = await server.request('GET', `/ai/settings?spaceId=${owner.spaceId}`, { token: owner.token });
    expect(reply.body).toEqual({
      spaceId: owner.spaceId,
      provider: 'disabled',
      baseUrl: null,
      model: null,
      enabled: false,
      temperature: 0.2,
      hasApiKey: false,
      cloudAiConfigured: false,
      cloudAiModel: null,
    });
  });

  it.each<[string, (server: TestServer, owner: TestAccount) => Promise<{ status: number; body: any }>]>([
    ['text of the wrong type', (s, o) => s.request('POST', '/ai/quick-parse', { token: o.token, body: { spaceId: o.spaceId, text: 3 } })],
    ['a missing space', (s, o) => s.request('POST', '/ai/quick-parse', { token: o.token, body: { text: '三包抽纸' } })],
    ['a blank sentence', (s, o) => s.request('POST', '/ai/quick-parse', { token: o.token, body: { spaceId: o.spaceId, text: '   ' } })],
    ['an unknown decision', (s, o) => s.request('POST', '/ai/suggestions/any/decision', { token: o.token, body: { status: 'maybe' } })],
    ['settings without a space', (s, o) => s.request('GET', '/ai/settings', { token: o.token })],
  ])('refuses %s with 400 and a Chinese message', async (_name, send) => {
    const reply = await send(server, owner);
    expect(reply.status).toBe(400);
    expect(JSON.stringify(reply.body.message)).toMatch(/[\u4e00-\u9fa5]/);
  });
});
