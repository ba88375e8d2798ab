/*
 * Pins the record readers with hand-picked input: full records, absent and null members, wrong
 * types and broken lists. Most cases vary one good value, so a failure points at a single rule.
 */
import { BudgetDepartementFromJson, UserGroupFromJson } from '../datamaster';
import { ApplMenu, TokenService, Users } from '../vantromodel';

/**
 * Every member is filled with a string, so a field lost on the way shows up as a difference.
 */
const FULL_USER = {
  userId: 'demo',
  groupId: 'STAFF',
  userName: 'Dewi',
  password: 'x',
  userStatus: 'A',
  updateDate: '2025-11-03T09:15:00',
  email: 'd@x',
  deptid: 'FIN01',
  mobile: '+62',
};

describe('Users', () => {
  test('reads every member and renders the nine keys in order', () => {
    const user = Users.fromJson({ ...FULL_USER, extra: 5 });
    expect(user.toJson()).toEqual(FULL_USER);
    // `toEqual` ignores the order of keys, so the order needs its own check.
    expect(Object.keys(user.toJson())).toEqual(Object.keys(FULL_USER));
  });

  test('absent or null members leave the field empty; names are case-sensitive', () => {
    const user = Users.fromJson({ userId: 'demo', mobile: null, Email: 'wrong-case@x' });
    expect([user.email, user.mobile, user.groupId]).toEqual([null, null, null]);
  });

  test.each([
    ['a number', 6281255501234],
    ['a boolean', false],
    ['an array', ['+62']],
    ['an object', { n: '+62' }],
  ])('a member that is %s is a type error', (_name, mobile) => {
    // Nothing is converted: the number 6281255501234 is refused, not turned into text.
    expect(() => Users.fromJson({ ...FULL_USER, mobile })).toThrow(TypeError);
  });

  test.each([null, [FULL_USER], 'demo'])('a user that is not an object (%j) is a type error', (json) => {
    expect(() => Users.fromJson(json)).toThrow(TypeError);
  });
});

describe('list readers', () => {
  test('read the elements in order; an empty array is an empty list', () => {
    expect(UserGroupFromJson('[{"groupId":"A","groupDesc":"a"},{"groupId":"B"}]')).toEqual([
      { groupId: 'A', groupDesc: 'a' },
      { groupId: 'B', groupDesc: null },
    ]);
    expect(UserGroupFromJson('[]')).toEqual([]);
    // The member is spelled `deptid` here, but this reader looks for `deptId`, so the field stays
    // null. In `Users` the lower-case spelling is the real key.
    expect(BudgetDepartementFromJson('[{"deptid":"FIN01","deptDesc":"Finance"}]')).toEqual([{ deptId: null, deptDesc: 'Finance' }]);
  });

  test.each([
    ['an object instead of an array', '{"groupId":"A"}', TypeError],
    ['an element that is not an object', '[{"groupId":"A"},"B"]', TypeError],
    ['a member of the wrong type after good elements', '[{"groupId":"A"},{"groupId":2}]', TypeError],
    ['text that is not JSON', '[{"groupId":"A"}', SyntaxError],
  ])('%s fails the whole list', (_name, text, type) => {
    expect(() => UserGroupFromJson(text)).toThrow(type);
    // The replacement must be global. With only the first name changed, the bad `"groupId":2` in
    // the second element would be an unknown member and be ignored, and nothing would throw.
    expect(() => BudgetDepartementFromJson(text.replace(/groupId/g, 'deptId'))).toThrow(type);
  });
});

test('TokenService: strings or empty, any other type is a type error', () => {
  expect(TokenService.fromJson({ token: 't' })).toEqual({ token: 't', refreshToken: null });
  expect(() => TokenService.fromJson({ token: 5, refreshToken: 'r' })).toThrow(TypeError);
  expect(() => TokenService.fromJson([{ token: 't' }])).toThrow(TypeError);
});

test('ApplMenu carries name, glyph and colour', () => {
  expect(new ApplMenu({ name: 'Home', icon: 'home', color: '#C62828' })).toEqual({ name: 'Home', icon: 'home', color: '#C62828' });
});
