/*
 * Pins the exact JSON text of a registration record, so a renamed, added or reordered member
 * fails.
 */
import { UserSignUp } from './userSignUp';

describe('UserSignUp.toJson', () => {
  it('gives the five fields and the customer type in the wire order, and no confirmation', () => {
    // The fields are given in reverse of the wire order.
    const user = new UserSignUp({
      password: 'secret1',
      contactNumber: '5551234567',
      email: 'ana@example.com',
      lastName: 'Lima',
      firstName: 'Ana',
    });
    expect(JSON.stringify(user.toJson())).toBe(
      '{"firstName":"Ana","lastName":"Lima","email":"ana@example.com","contactNumber":"5551234567","password":"secret1","userType":"CUSTOMER"}',
    );
  });
});
