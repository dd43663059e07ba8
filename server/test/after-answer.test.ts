/*
 * Shows that work given to afterAnswer runs apart from the answer: a gate holds the work back, so
 * the 204 must arrive while no mail is queued yet, and the mail must be there once the gate opens.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { mailsTo, queueMail } from '../src/domain/mail/mail.ts';
import { describeApp } from './helper.ts';

// Each suite's app holds its work at a gate of its own, which the test opens.
let open = () => {};
const TO = 'later@example.test';

describeApp(
  'work after the answer',
  (t) => {
    it('answers first, then does the work, whose mail is kept; a failing work answers the same', async () => {
      const answer = await t.app.inject({ method: 'POST', url: '/api/test/later' });
      assert.equal(answer.statusCode, 204);
      assert.deepEqual(await mailsTo(t.db, TO), [], 'the answer did not wait for the work');
      open();
      // Waits for the work to finish; without it the mail might not be queued when it is counted.
      await t.app.answersSettled();
      assert.equal((await mailsTo(t.db, TO)).length, 1);

      const failing = await t.request('POST', '/api/test/later-failing');
      assert.equal(failing.status, 204);
    });
  },
  {
    routes: (app) => {
      // The promise hands its resolve to open at once, while the routes are set up, so the test
      // has a working function to call.
      const gate = new Promise<void>((resolve) => (open = resolve));
      app.post('/api/test/later', async (request, reply) => {
        app.afterAnswer(request, async () => {
          await gate;
          await queueMail(app.db, { to: TO, subject: 'Later', body: 'Later' }, app.now());
        });
        return reply.code(204).send();
      });
      app.post('/api/test/later-failing', async (request, reply) => {
        app.afterAnswer(request, async () => {
          throw new Error('the work failed');
        });
        return reply.code(204).send();
      });
    },
  },
);
