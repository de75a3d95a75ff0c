import { Injectable, inject } from '@angular/core';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { Observable, map } from 'rxjs';

/** Moves between screens and reads the current route's parameters. */
@Injectable({ providedIn: 'root' })
export class UrlService {
  private readonly router = inject(Router);

  /** Navigates to a route path; completes once the navigation has finished. */
  goto(path: string): Promise<boolean> {
    return this.router.navigateByUrl(`/${path}`).catch((failure: unknown) => {
      console.error('Navigation failed', failure instanceof Error ? failure.message : failure);
      return false;
    });
  }

  /**
   * The named parameter of the screen's route, as a record: one at once, then one on every
   * change. The record lacks the name when the route has no such parameter.
   */
  getURLParams(name: string, route: ActivatedRoute): Observable<Params> {
    return route.params.pipe(
      map((params): Params => (params[name] === undefined ? {} : { [name]: params[name] })),
    );
  }
}
