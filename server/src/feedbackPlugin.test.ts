import Fastify from 'fastify';
import { feedbackPlugin, type FeedbackInbox } from './feedbackPlugin';
import type { Feedback } from './validateFeedback';

/** Another store behind the plugin: kept in memory, its ids given out asynchronously. */
class MemoryInbox implements FeedbackInbox {
  readonly kept: { feedback: Feedback; receivedAt: number; key: string | undefined }[] = [];
  private lastId = 100;

  async addSoon(
    feedback: Feedback,
    receivedAt: number,
    key: string | undefined,
  ): Promise<number | 'conflict'> {
    this.kept.push({ feedback, receivedAt, key });
    return ++this.lastId;
  }

  async unusedId(): Promise<number> {
    return ++this.lastId;
  }
}

async function serverWith(inbox: FeedbackInbox) {
  const app = Fastify();
  await app.register(feedbackPlugin, { store: inbox, limit: { max: 10, windowMs: 60_000 }, now: () => 42 });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const post = (body: object, headers: Record<string, string> = {}) =>
    fetch(`${url}/api/v1/feedback`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
  return { post, close: () => app.close() };
}

it('keeps messages in the store it is given, and answers a honeypot with an id of that store', async () => {
  const inbox = new MemoryInbox();
  const { post, close } = await serverWith(inbox);
  try {
    const sent = await post({ type: 'general', message: 'Kept elsewhere' }, { 'idempotency-key': 'k-1' });
    expect(sent.status).toBe(201);
    expect(await sent.json()).toEqual({ id: 101 });
    const trap = await post({ type: 'general', message: 'Spam', website: 'http://spam.example' });
    expect(trap.status).toBe(201);
    expect(await trap.json()).toEqual({ id: 102 });
    expect(inbox.kept).toEqual([
      { feedback: expect.objectContaining({ message: 'Kept elsewhere' }), receivedAt: 42, key: 'k-1' },
    ]);
  } finally {
    await close();
  }
});
