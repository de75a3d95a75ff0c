import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_CONTENTFUL_PAINT, provideFeedbackWarmUp } from './feedback-warm-up';
import { ComfnService } from './services/comfn.service';

describe('provideFeedbackWarmUp', () => {
  let events: Subject<unknown>;
  const preloadFeedback = vi.fn();
  const preloadRequests = vi.fn();
  let painted: () => void;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    events = new Subject<unknown>();
    const firstPaint = new Promise<void>((done) => (painted = done));
    preloadFeedback.mockClear();
    preloadRequests.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { events: events.asObservable() } },
        { provide: ComfnService, useValue: { preloadFeedback, preloadRequests } },
        { provide: FIRST_CONTENTFUL_PAINT, useValue: () => firstPaint },
        provideFeedbackWarmUp(),
      ],
    });
    TestBed.inject(ComfnService);
  });

  afterEach(() => vi.useRealTimers());

  it('fetches nothing while the first screen is still on its way', async () => {
    painted();
    events.next(new NavigationStart(1, '/'));
    await vi.runAllTimersAsync();
    expect(preloadFeedback).not.toHaveBeenCalled();
    expect(preloadRequests).not.toHaveBeenCalled();
  });

  it('fetches nothing between the first screen’s arrival and its first contentful paint', async () => {
    events.next(new NavigationEnd(1, '/', '/login'));
    await vi.runAllTimersAsync();
    expect(preloadFeedback).not.toHaveBeenCalled();
    expect(preloadRequests).not.toHaveBeenCalled();
  });

  it('fetches the overlays’ and the HTTP client’s code once, after the first screen is painted', async () => {
    events.next(new NavigationEnd(1, '/', '/login'));
    painted();
    await vi.runAllTimersAsync();
    events.next(new NavigationEnd(2, '/find', '/find'));
    await vi.runAllTimersAsync();
    expect(preloadFeedback).toHaveBeenCalledTimes(1);
    expect(preloadRequests).toHaveBeenCalledTimes(1);
  });
});
