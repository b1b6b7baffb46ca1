/*
 * Pins which shape User.fromJson takes each member from, which inputs make it throw, and that the
 * output of toJson reads back as an equal user.
 */
import { User } from './user';

describe('User.fromJson', () => {
  it.each([
    ['nested sign-in shape', { token: 't', user: { id: 'u1', email: 'a@b.c' } }, ['u1', 'a@b.c', 't']],
    ['flat shape', { id: 'u1', email: 'a@b.c', token: 't' }, ['u1', 'a@b.c', 't']],
    [
      'nested wins member by member',
      { id: 'outer', email: 'o@x', token: 't', user: { email: 'in@x' } },
      ['outer', 'in@x', 't'],
    ],
    ['nothing present', {}, ['', '', '']],
    ['nulls count as missing', { id: null, token: null, user: null }, ['', '', '']],
    [
      'token inside "user" is not looked at',
      { user: { id: 'u', email: 'e', token: 'inner' } },
      ['u', 'e', ''],
    ],
  ])('%s', (_name, json, [id, email, token]) => {
    // In the member-by-member row the inner object has only an email, so 'in@x' wins while the id
    // falls back to 'outer'.
    const user = User.fromJson(json);
    expect([user.id, user.email, user.token]).toEqual([id, email, token]);
  });

  it.each([
    ['numeric id inside user', { user: { id: 7 } }],
    ['numeric id at the top', { id: 7 }],
    ['user is a string', { user: 'u1' }],
    ['token is a number', { token: 1 }],
    ['not an object', ['x']],
  ])('fails on %s', (_name, json) => {
    expect(() => User.fromJson(json)).toThrow();
  });

  it('reads back its own nested form', () => {
    const user = new User('u1', 'a@b.c', 'tok');
    // Comparing the text also pins the key order, which toEqual would ignore.
    expect(JSON.stringify(user.toJson())).toBe('{"token":"tok","user":{"id":"u1","email":"a@b.c"}}');
    expect(User.fromJson(user.toJson()).equals(user)).toBe(true);
  });
});
