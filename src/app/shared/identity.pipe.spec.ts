import { IdentityPipe } from './identity.pipe';

describe('identity', () => {
  const record = { name: 'Basmati Rice' };

  it.each<[unknown, unknown]>([
    ['Basmati Rice 5 Kg', ''],
    ['Basmati Rice 5 Kg', 'rice'],
    ['', 'anything'],
    [record, undefined],
    [null, 'x'],
  ])('gives %j back unchanged whatever the filter (%j)', (value, filter) => {
    expect(new IdentityPipe().transform(value, filter)).toBe(value);
  });
});
