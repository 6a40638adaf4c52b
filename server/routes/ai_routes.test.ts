import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { aiModelConfig } from '../domain/ai_model_client';
import { createHousehold } from '../test_support/household_fixture';
import { joinSpace, registerAccount, startTestServer, type TestAccount, type TestServer } from '../test_support/test_server';
import { useTestServer } from '../test_support/use_test_server';

describe('AI endpoints without a cloud model', () => {
  const fixture = useTestServer();

  const parse = (account: TestAccount, body: object) => fixture.server.request('POST', '/ai/quick-parse', { token: account.token, body });

  it('answers the rule-based parse, matches the named place and records the decision in the log', async () => {
    const household = await createHousehold(fixture.server, fixture.owner);
    const reply = await parse(fixture.owner, { spaceId: fixture.owner.spaceId, text: '新买了三包抽纸，在门口袋子里。' });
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
    expect((await fixture.server.request('POST', path, { token: fixture.owner.token, body: { status: 'applied' } })).status).toBe(200);
    expect((await fixture.server.request('POST', path, { token: fixture.owner.token, body: { status: 'applied' } })).status).toBe(200);
    expect((await fixture.server.request('POST', path, { token: fixture.owner.token, body: { status: 'rejected' } })).status).toBe(409);
    const logs = await fixture.server.request('GET', `/spaces/${fixture.owner.spaceId}/logs`, { token: fixture.owner.token });
    expect(logs.body.filter((log: { actionType: string }) => log.actionType.startsWith('ai_suggestion'))).toEqual([
      expect.objectContaining({ actionType: 'ai_suggestion_applied', targetId: reply.body.suggestionId }),
    ]);
  });

  it('keeps other households and read-only members out', async () => {
    const stranger = await registerAccount(fixture.server);
    const reader = await registerAccount(fixture.server);
    await joinSpace(fixture.server, fixture.owner, reader, 'readonly');
    const { body: suggestion } = await parse(fixture.owner, { spaceId: fixture.owner.spaceId, text: '两支牙膏' });

    expect((await parse(stranger, { spaceId: fixture.owner.spaceId, text: '两支牙膏' })).status).toBe(403);
    expect((await parse(reader, { spaceId: fixture.owner.spaceId, text: '两支牙膏' })).status).toBe(403);
    const foreignDecision = await fixture.server.request('POST', `/ai/suggestions/${suggestion.suggestionId}/decision`, {
      token: stranger.token,
      body: { status: 'rejected' },
    });
    expect(foreignDecision.status).toBe(404);
    expect((await fixture.server.request('GET', `/ai/settings?spaceId=${fixture.owner.spaceId}`, { token: stranger.token })).status).toBe(403);
    expect((await fixture.server.request('GET', `/ai/settings?spaceId=${fixture.owner.spaceId}`)).status).toBe(401);
  });

  it('reports AI as switched off for the space', async () => {
    const reply = await fixture.server.request('GET', `/ai/settings?spaceId=${fixture.owner.spaceId}`, { token: fixture.owner.token });
    expect(reply.body).toEqual({
      spaceId: fixture.owner.spaceId,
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
    const reply = await send(fixture.server, fixture.owner);
    expect(reply.status).toBe(400);
    expect(JSON.stringify(reply.body.message)).toMatch(/[\u4e00-\u9fa5]/);
  });
});

describe('AI endpoints with a configured model', () => {
  let server: TestServer;
  let owner: TestAccount;
  let model: Server;
  let answer: (body: any) => { status: number; body: unknown };
  const received: { authorization?: string; body: any }[] = [];
  const saved = { ...process.env };

  beforeAll(async () => {
    model = createServer((request, response) => {
      let text = '';
      request.on('data', (chunk) => (text += chunk));
      request.on('end', () => {
        const body = JSON.parse(text);
        received.push({ authorization: request.headers.authorization, body });
        const reply = answer(body);
        response.writeHead(reply.status, { 'Content-Type': 'application/json' }).end(JSON.stringify(reply.body));
      });
    });
    await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
    const { port } = model.address() as AddressInfo;
    Object.assign(process.env, { TOVRA_AI_BASE_URL: `http://127.0.0.1:${port}/v1`, TOVRA_AI_MODEL: 'house-model', TOVRA_AI_API_KEY: 'sk-secret-key' });
    server = await startTestServer();
    owner = await registerAccount(server);
  });
  afterAll(async () => {
    process.env = saved;
    await server.close();
    await new Promise((resolve) => model.close(resolve));
  });

  const completion = (content: string) => ({ status: 200, body: { choices: [{ message: { role: 'assistant', content } }] } });
  const parse = () => server.request('POST', '/ai/quick-parse', { token: owner.token, body: { spaceId: owner.spaceId, text: '买了两盒牛奶，在冰箱里。' } });

  it('answers the model parse and sends it the sentence with the key in the header only', async () => {
    answer = () => completion(JSON.stringify({ itemName: '牛奶', quantity: 2, unit: '盒', locationName: '冰箱', category: '食品药品', tags: ['饮品'] }));
    const reply = await parse();
    expect(reply.body).toMatchObject({ itemName: '牛奶', quantity: 2, unit: '盒', locationName: '冰箱', category: '食品药品', tags: ['饮品'], source: 'ai', message: null });
    const sent = received[received.length - 1];
    expect(sent.authorization).toBe('Bearer sk-secret-key');
    expect(sent.body).toMatchObject({ model: 'house-model', messages: [expect.objectContaining({ role: 'system' }), { role: 'user', content: '买了两盒牛奶，在冰箱里。' }] });

    const settings = await server.request('GET', `/ai/settings?spaceId=${owner.spaceId}`, { token: owner.token });
    expect(settings.body).toMatchObject({ provider: 'openai_compatible', model: 'house-model', enabled: true, hasApiKey: true, cloudAiConfigured: true, cloudAiModel: 'house-model' });
    expect(JSON.stringify([reply.body, settings.body])).not.toContain('sk-secret-key');
  });

  it('has the model write the evidence lines of a shopping intent, and falls back to the rules', async () => {
    const intent = await server.request('POST', `/spaces/${owner.spaceId}/shopping-intents`, { token: owner.token, body: { name: '牛奶', reason: '早餐' } });
    const generate = () => server.request('POST', `/shopping-intents/${intent.body.id}/generate-evidence`, { token: owner.token });

    answer = () => completion(JSON.stringify({ evidence: ['家里没有牛奶，可以买', ' '] }));
    const written = await generate();
    expect(written.body.aiEvidence.ai).toEqual({ source: 'ai', configured: true, model: 'house-model', message: null, evidence: ['家里没有牛奶，可以买'] });
    expect(JSON.parse(received[received.length - 1].body.messages[1].content)).toMatchObject({ intent: { name: '牛奶', reason: '早餐' }, local: { similarItems: [] } });

    answer = () => ({ status: 500, body: {} });
    const fallback = await generate();
    expect(fallback.body.aiEvidence.ai).toMatchObject({ source: 'fallback', message: '云端 AI 暂时不可用，以下依据由家中记录按规则整理' });
    expect(fallback.body.aiEvidence.ai.evidence).toContain('家里暂时没有同类物品');
  });

  it.each([
    ['fails', () => ({ status: 503, body: { error: 'busy' } }), '云端 AI 暂时不可用，已使用本地规则解析'],
    ['answers no usable JSON', () => completion('两盒牛奶'), '云端 AI 的结果无法使用，已使用本地规则解析'],
    ['leaves out the quantity', () => completion(JSON.stringify({ itemName: '牛奶', unit: '盒' })), '云端 AI 的结果无法使用，已使用本地规则解析'],
  ])('falls back to the rules when the model %s', async (_name, reply, message) => {
    answer = reply;
    const result = await parse();
    expect(result.status).toBe(200);
    expect(result.body).toMatchObject({ source: 'fallback', message, itemName: '牛奶', quantity: 2, unit: '盒' });
  });
});

describe('model settings', () => {
  // The app's own wait for an answer ends after 12 s, so the model's time limit must stay below it.
  it.each([
    [{}, null],
    [{ TOVRA_AI_BASE_URL: 'https://ai.example.cn/v1/', TOVRA_AI_MODEL: 'm' }, { baseUrl: 'https://ai.example.cn/v1', model: 'm', apiKey: null, timeoutMs: 8000 }],
    [{ TOVRA_AI_BASE_URL: 'https://ai.example.cn/v1', TOVRA_AI_MODEL: 'm', TOVRA_AI_TIMEOUT_MS: '3000' }, expect.objectContaining({ timeoutMs: 3000 })],
    [{ TOVRA_AI_BASE_URL: 'https://ai.example.cn/v1', TOVRA_AI_MODEL: 'm', TOVRA_AI_TIMEOUT_MS: '60000' }, expect.objectContaining({ timeoutMs: 10000 })],
  ])('reads %j', (env, expected) => {
    const config = aiModelConfig(env);
    expect(config === null ? null : { baseUrl: config.baseUrl, model: config.model, apiKey: config.apiKey, timeoutMs: config.timeoutMs }).toEqual(expected);
  });

  it.each([
    ['plain HTTP to another host', 'http://ai.example.cn/v1'],
    ['credentials in the address', 'https://user:pass@ai.example.cn/v1'],
    ['not an address', 'ai.example.cn'],
  ])('refuses %s', (_name, url) => {
    expect(() => aiModelConfig({ TOVRA_AI_BASE_URL: url, TOVRA_AI_MODEL: 'm' })).toThrow('TOVRA_AI_BASE_URL');
  });
});
