// The bench's sum of main-thread work by kind, read from a trace.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { timeIn } from '../../bench/frame-trace.mjs';

/** A complete trace event from `start` to `end`, in ms. */
const span = (name, start, end) => ({ name, ph: 'X', ts: start * 1000, dur: (end - start) * 1000 });

describe('the time that trace events of some kinds take', () => {
  const cases = [
    {
      name: "a layer's paint inside the document's counts once",
      events: [span('Paint', 10, 14), span('Paint', 11, 11.5), span('Paint', 11.5, 13)],
      ms: 4,
    },
    {
      name: 'events one after another each count',
      events: [span('PrePaint', 0, 1.5), span('Paint', 2, 5)],
      ms: 4.5,
    },
    {
      name: 'one that begins inside another and ends later adds its own end',
      events: [span('Paint', 0, 2), span('Paint', 1, 3)],
      ms: 3,
    },
    {
      name: 'in any order',
      events: [span('Paint', 11, 12), span('Paint', 10, 14), span('PrePaint', 15, 16)],
      ms: 5,
    },
    {
      name: 'other kinds and instant events are left out',
      events: [
        span('Paint', 0, 1),
        span('Layout', 1, 9),
        { name: 'Paint', ph: 'I', ts: 2000 },
        { ...span('Paint', 3, 4), ph: 'B' },
      ],
      ms: 1,
    },
  ];
  for (const { name, events, ms } of cases) {
    it(name, () => assert.equal(timeIn(events, ['PrePaint', 'Paint']), ms));
  }
});
