// The fault matrix: one case is one operation of a screen answered with one kind of fault.
// After each case: no page error, nothing left covering the screen, the screen's data as it
// was before the call, and the user told when a call that showed a wait (or that the user
// asked for) failed.
import { isDeepStrictEqual } from 'node:util';
import { REQUEST_TIMEOUT_MS } from './harness.mjs';
import { FAILURE_TEXT, feedbackMark, saidSince } from './feedback-recorder.mjs';
import { coverings, eventually } from './screens.mjs';

/** Time a case may take beyond the request time limit before what it left counts as stuck. */
export const MARGIN_MS = 4000;

/**
 * The kinds of fault. `succeeds(op)`: the call still gets its answer, only late or odd.
 * `whole`: a whole answer comes back, so the user must not be told the service is unreachable.
 */
export const KINDS = [
  { name: 'error status', rule: { kind: 'status', status: 500 }, whole: true },
  // Markup is read as text, so an HTML page where JSON was due is for them an answer.
  { name: 'not JSON', rule: { kind: 'notjson' }, succeeds: (op) => op.text === true, whole: true },
  // A deletion's answer is not read: JSON of any shape ends it as answered, and the list it
  // reloads shows what the service holds.
  {
    name: 'wrong shape',
    rule: { kind: 'wrongshape' },
    answered: (op) => op.unread === true,
    whole: true,
  },
  { name: 'empty body', rule: { kind: 'body', body: '' }, whole: true },
  { name: 'dropped mid-answer', rule: { kind: 'drop' } },
  { name: 'no answer', rule: { kind: 'hang' } },
  { name: 'offline mid-request', rule: { kind: 'hang' }, offline: true },
  { name: 'slow answer', rule: { kind: 'delay', ms: 1500 }, succeeds: () => true },
];

/** What the app may say only when no answer came. */
const UNREACHABLE_TEXT = /^Unable to reach the service/;

/** Lines the browser itself writes about failed requests; they say nothing about the app. */
const BROWSER_NETWORK_LINE = /^console: Failed to load resource/;

/** The operation path of a request to the service: after the project, without a record id. */
function operationOf(address, serviceUrl) {
  if (!address.startsWith(serviceUrl)) return null;
  const path = new URL(address).pathname.split('/').slice(2).join('/');
  return path;
}

function matches(operation, path) {
  return path === operation || path.startsWith(`${operation}/`);
}

export class FaultMatrix {
  constructor({ stack, phone }) {
    this.stack = stack;
    this.phone = phone;
    this.ctx = { page: phone.page, context: phone.context, stack, downloads: 0 };
    this.watching = null;
    this.pending = new Set();
    this.seen = 0;
    this.totals = {
      cases: 0,
      pageErrors: 0,
      stuck: 0,
      lost: 0,
      silent: 0,
      untrue: 0,
      unanswered: 0,
    };
    const { page } = phone;
    page.on('request', (request) => {
      const path = operationOf(request.url(), stack.serviceUrl);
      if (!this.watching || path === null || !matches(this.watching, path)) return;
      this.seen += 1;
      this.pending.add(request);
    });
    const ended = (request) => this.pending.delete(request);
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    page.on('download', () => (this.ctx.downloads += 1));
    this.needsArrange = true;
  }

  /** Runs one case and gives what went wrong in it (empty lists and false flags when nothing). */
  async run(op, kind) {
    const { ctx, stack, phone } = this;
    const { page, context } = phone;
    const succeeds = kind.succeeds?.(op) ?? false;
    await stack.faults();
    await context.setOffline(false);
    if (this.needsArrange || op.fresh) {
      ctx.scope = undefined;
      await op.arrange(ctx);
    } else if (op.again) {
      await op.again(ctx);
    }
    const before = await op.snapshot(ctx);
    await stack.faults('', { op: op.op, ...kind.rule });

    const errorsFrom = phone.errors.length;
    const mark = op.reloads ? 0 : await feedbackMark(page);
    this.watching = op.op;
    this.pending.clear();
    this.seen = 0;
    const said = () => saidSince(page, mark);

    await op.act(ctx);
    if (kind.offline) {
      await eventually(() => this.seen > 0, { within: 5000 });
      await context.setOffline(true);
      await eventually(
        async () => (await said()).some((message) => message.text === 'Waiting for internet...'),
        { within: 5000 },
      );
      await context.setOffline(false);
    }

    const within = REQUEST_TIMEOUT_MS + MARGIN_MS;
    const deadline = Date.now() + within;
    const result = {
      pageErrors: [],
      stuck: null,
      lost: null,
      silent: false,
      untrue: null,
      unanswered: false,
      unsent: false,
    };
    const tells = op.tells && !kind.answered?.(op);
    const told = async () =>
      (await said()).some(
        (message) => message.kind !== 'loading' && FAILURE_TEXT.test(message.text),
      );
    const asBefore = async () => {
      const after = await op.snapshot(ctx);
      const same = op.failed ? op.failed(after, before) : isDeepStrictEqual(after, before);
      return same ? null : { before, after };
    };
    const covered = async () => {
      const shown = await coverings(page);
      const allowed = new Set([
        ...(op.allow ?? []),
        ...(succeeds ? (op.allowAfterSuccess ?? []) : []),
      ]);
      const left = [
        ...shown.loading.map((text) => `overlay "${text}"`),
        ...shown.alerts.map((text) => `alert "${text}"`),
        ...shown.modals.filter((name) => !allowed.has(name)).map((name) => `window ${name}`),
        ...(shown.popovers ? ['popover'] : []),
      ];
      return left.length ? left : null;
    };

    if (succeeds) {
      const answered = await eventually(async () => op.succeeded(ctx, await said()), { within });
      result.unanswered = !answered;
    } else {
      await eventually(
        async () =>
          this.seen > 0 &&
          this.pending.size === 0 &&
          !(await covered()) &&
          (!tells || (await told())) &&
          !(await asBefore()),
        { within },
      );
      result.lost = await asBefore();
      result.silent = tells && !(await told());
    }
    if (kind.whole) {
      const untrue = (await said()).filter((message) => UNREACHABLE_TEXT.test(message.text));
      result.untrue = untrue.length ? untrue.map((message) => message.text) : null;
    }
    // What the call showed must go within the time limit and margin, whichever way it ended.
    await eventually(async () => !(await covered()), {
      within: Math.max(0, deadline - Date.now()),
    });
    result.stuck = await covered();
    result.pageErrors = phone.errors
      .slice(errorsFrom)
      .filter((line) => !BROWSER_NETWORK_LINE.test(line));
    result.unsent = this.seen === 0;

    this.watching = null;
    await stack.faults();
    await context.setOffline(false);

    const failed =
      result.pageErrors.length > 0 ||
      result.stuck ||
      result.lost ||
      result.silent ||
      result.untrue ||
      result.unanswered ||
      result.unsent;
    this.needsArrange = Boolean(failed) || succeeds;
    this.totals.cases += 1;
    this.totals.pageErrors += result.pageErrors.length;
    if (result.stuck) this.totals.stuck += 1;
    if (result.lost) this.totals.lost += 1;
    if (result.silent) this.totals.silent += 1;
    if (result.untrue) this.totals.untrue += 1;
    if (result.unanswered) this.totals.unanswered += 1;
    return result;
  }
}
