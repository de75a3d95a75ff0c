import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideFeedbackWarmUp } from './feedback-warm-up';
import { ComfnService } from './services/comfn.service';

describe('provideFeedbackWarmUp', () => {
  let events: Subject<unknown>;
  const preloadFeedback = vi.fn();
  const preloadRequests = vi.fn();

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    events = new Subject<unknown>();
    preloadFeedback.mockClear();
    preloadRequests.mockClear();
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { events: events.asObservable() } },
        { provide: ComfnService, useValue: { preloadFeedback, preloadRequests } },
        provideFeedbackWarmUp(),
      ],
    });
    TestBed.inject(ComfnService);
  });

  afterEach(() => vi.useRealTimers());

  it('fetches nothing while the first screen is still on its way', () => {
    events.next(new NavigationStart(1, '/'));
    vi.runAllTimers();
    expect(preloadFeedback).not.toHaveBeenCalled();
    expect(preloadRequests).not.toHaveBeenCalled();
  });

  it('fetches the overlays’ and the HTTP client’s code once, after the frame that shows the first screen', () => {
    events.next(new NavigationEnd(1, '/', '/login'));
    expect(preloadFeedback).not.toHaveBeenCalled();
    vi.runAllTimers();
    events.next(new NavigationEnd(2, '/find', '/find'));
    vi.runAllTimers();
    expect(preloadFeedback).toHaveBeenCalledTimes(1);
    expect(preloadRequests).toHaveBeenCalledTimes(1);
  });
});
