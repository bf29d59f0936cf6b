/*
 * Checks how a stored addressee splits into kind letter and id, with long ids cut and absent
 * values giving empty texts, and how a member's is built.
 */
import { memberRef, parseAddresseeRef } from './addressee';

describe('AddresseeRef', () => {
  it.each([
    ['S42', { tipo: 'S', id: '42' }],
    ['M7', { tipo: 'M', id: '7' }],
    ['S123456789012345', { tipo: 'S', id: '12345678901' }],
    ['S', { tipo: 'S', id: '' }],
    [undefined, { tipo: '', id: '' }],
  ])('%j → %j', (stored, addressee) => {
    expect(parseAddresseeRef(stored)).toEqual(addressee);
  });

  it('a member is "S" and the member id', () => {
    expect(memberRef(4)).toBe('S4');
  });
});
