// Chromium's own trace of when an answer's bytes came in and when the frame that shows a
// change was committed and presented. Timers in the page cannot see either end: a response's
// end is reported to script only once the main thread is free, and a requestAnimationFrame
// after the change runs a frame late.

// Only what the figures read: the detailed timeline category, which counts the heap after
// every script call, would add its own cost to the frames it measures.
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-display.framedisplayed',
  'blink.user_timing',
];

/**
 * Starts a trace of `categories` through `cdp`; the function it gives stops the trace and
 * gives its events.
 */
export async function startTrace(cdp, categories = CATEGORIES) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: categories },
  });
  return async function stopTrace() {
    const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

/**
 * The network's end time of every request, in seconds on the trace clock, from CDP: the trace
 * itself now and then reports a fetch that was read whole as failed, without its end time.
 */
export function recordFinishes(cdp) {
  const finishes = new Map();
  cdp.on('Network.loadingFinished', ({ requestId, timestamp }) =>
    finishes.set(requestId, timestamp),
  );
  return finishes;
}

const onThread = (event, { pid, tid }) => event.pid === pid && event.tid === tid;
const firstFrom = (events, at, test) => events.find((event) => event.ts >= at && test(event));

/**
 * For the user-timing mark `mark` (set just after the change reached the DOM) and the last
 * request whose address holds `path` sent before it, all in milliseconds after the answer's
 * last byte: `dom`, the change in the DOM; `committed`, the end of the first frame commit
 * after it (style, layout and paint done, the frame handed to the compositor); `presented`,
 * the display of the first frame drawn from that commit. A missing step is null; so is every
 * step of a lookup whose answer has no end time (`finishes`, from recordFinishes, fills in
 * for the trace).
 */
export function frameAfterAnswer(events, path, mark, finishes = new Map()) {
  const sorted = [...events].sort((a, b) => a.ts - b.ts);
  const shown = sorted.find((event) => event.name === mark);
  if (!shown) throw new Error(`no mark ${mark} in the trace`);
  const request = sorted
    .filter(
      (event) =>
        event.name === 'ResourceSendRequest' &&
        event.ts < shown.ts &&
        event.args.data.url.includes(path),
    )
    .at(-1);
  if (!request) throw new Error(`no ${path} request before ${mark}`);
  const { requestId } = request.args.data;
  const finish = sorted.find(
    (event) => event.name === 'ResourceFinish' && event.args.data.requestId === requestId,
  );
  // The network's own end time, not when the renderer's main thread got round to noting it.
  const finishTime = finish?.args.data.finishTime ?? finishes.get(requestId);
  if (finishTime === undefined) return { dom: null, committed: null, presented: null };
  const answered = finishTime * 1e6;
  const since = (ts) => (ts === undefined ? null : (ts - answered) / 1000);
  const main = { pid: shown.pid, tid: shown.tid };

  // The compositor's side of the commit: it begins when the main thread hands the frame over
  // and ends when the main thread may go on.
  const commit = firstFrom(
    sorted,
    shown.ts,
    (e) => e.name === 'Commit' && e.ph === 'b' && e.pid === main.pid,
  );
  const commitEnd =
    commit &&
    firstFrom(sorted, commit.ts, (e) => e.name === 'Commit' && e.ph === 'e' && onThread(e, commit));
  if (!commitEnd) return { dom: since(shown.ts), committed: null, presented: null };
  const committed = commitEnd.ts;
  const frameStart = sorted
    .filter((e) => e.name === 'BeginMainThreadFrame' && onThread(e, main) && e.ts < commit.ts)
    .at(-1);
  const activation = frameStart
    ? firstFrom(
        sorted,
        // The compositor may take the tree before the main thread's commit event has closed.
        commit.ts,
        (e) =>
          e.name === 'ActivateLayerTree' &&
          e.pid === main.pid &&
          e.args.frameId === frameStart.args.data.frameId,
      )
    : undefined;
  const draw = activation
    ? firstFrom(sorted, activation.ts, (e) => e.name === 'DrawFrame' && onThread(e, activation))
    : undefined;
  const displayed = draw
    ? firstFrom(sorted, draw.ts, (e) => e.name === 'Display::FrameDisplayed')
    : undefined;
  return { dom: since(shown.ts), committed: since(committed), presented: since(displayed?.ts) };
}

/**
 * The time in ms that complete events (`ph: 'X'`) named in `names` take, each span of time
 * counted once: an event may hold another of its kind (a paint within a paint, a layer's
 * paint within the document's), whose time is already in the outer one's.
 */
export function timeIn(events, names) {
  let total = 0;
  let until = -Infinity;
  const counted = events
    .filter((event) => event.ph === 'X' && names.includes(event.name))
    .sort((a, b) => a.ts - b.ts);
  for (const event of counted) {
    const end = event.ts + event.dur;
    if (end <= until) continue;
    // An event that begins inside the one before and ends after it adds only its own end.
    total += end - Math.max(event.ts, until);
    until = end;
  }
  return total / 1000;
}
