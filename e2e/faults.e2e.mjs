// Faults end to end: every operation a screen calls, answered late, with an error status,
// with a body that is not JSON, with JSON of the wrong shape, with nothing, cut off midway,
// never, or lost with the network in the middle. The app must keep working: no page error,
// nothing left covering the screen, nothing the user typed or saw lost, and the user told
// truly: "unable to reach" only when no answer came.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signIn, useStack } from './support/harness.mjs';
import { installFeedbackRecorder } from './support/feedback-recorder.mjs';
import { FaultMatrix, KINDS } from './support/fault-matrix.mjs';
import { OPERATIONS } from './support/fault-operations.mjs';
import { ANSWER_ORDER_CASES, answerOrderFigures } from './support/answer-order.mjs';

describe('faults', () => {
  const suite = useStack({ service: { faults: true } });
  let matrix;

  before(async () => {
    await installFeedbackRecorder(suite.phone.page);
    await signIn(suite.phone.page, suite.stack.appUrl);
    matrix = new FaultMatrix({ stack: suite.stack, phone: suite.phone });
  });

  after(() => {
    if (matrix) {
      const { cases, pageErrors, stuck, lost, silent, untrue, unanswered } = matrix.totals;
      console.log(
        `faults: ${OPERATIONS.length} operations x ${KINDS.length} kinds = ${cases} cases, ` +
          `${pageErrors} page errors, ${stuck} stuck overlays, ${lost} lost inputs, ` +
          `${silent} silent failures, ${untrue} answers told as unreachable, ` +
          `${unanswered} slow answers not shown`,
      );
    }
    console.log(answerOrderFigures());
  });

  for (const operation of OPERATIONS) {
    describe(operation.name, () => {
      before(() => {
        matrix.needsArrange = true;
      });

      for (const kind of KINDS) {
        it(kind.name, async () => {
          const result = await matrix.run(operation, kind);
          assert.deepEqual(result.pageErrors, [], 'no page error');
          assert.equal(result.stuck, null, 'nothing left covering the screen');
          assert.equal(result.lost, null, 'the screen holds what it held before the call');
          assert.equal(result.silent, false, 'the user is told that the call failed');
          assert.equal(result.untrue, null, 'an answered call is not told as unreachable');
          assert.equal(result.unanswered, false, 'a late answer still shows');
          assert.equal(result.unsent, false, 'the call was sent');
        });
      }
    });
  }

  describe('answers that arrive out of order', () => {
    for (const scenario of ANSWER_ORDER_CASES) {
      it(scenario.name, async () => {
        await scenario.run({ stack: suite.stack, phone: suite.phone });
      });
    }
  });
});
