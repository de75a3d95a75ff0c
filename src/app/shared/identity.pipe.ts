import { Pipe, PipeTransform } from '@angular/core';

/** Gives its value back unchanged; the second argument (the filter text) is not read. */
@Pipe({ name: 'identity' })
export class IdentityPipe implements PipeTransform {
  transform<T>(value: T, _filter?: unknown): T {
    return value;
  }
}
