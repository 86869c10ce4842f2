/*
 * Pins the exact JSON text of a sign-in record.
 */
import { User } from './user';

describe('User.toJson', () => {
  it('sends exactly the four members in their fixed order, with the customer type', () => {
    // The fields are passed in reverse, so insertion order cannot pass for wire order.
    const user = new User({ rememberMe: true, password: 'secret1', username: 'player@example.com' });
    expect(JSON.stringify(user.toJson())).toBe(
      '{"username":"player@example.com","password":"secret1","rememberMe":true,"userType":"CUSTOMER"}',
    );
  });
});
