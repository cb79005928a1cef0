import { School } from '../api/School';
import { Session } from '../api/Session';
import { linkCode, rootScreen } from './rules';

const school = new School('Groupe Scolaire Les Palmiers', 'https://palmiers.example/');

describe('rootScreen', () => {
  it.each([
    ['restoring', false, null, 'wait'],
    ['no school', true, null, 'pick'],
    ['school without token', true, new Session(school), 'loginhttps://palmiers.example/'],
    ['teacher', true, new Session(school, 't', 'teacher', 'Yao'), 'teacher'],
    ['direction', true, new Session(school, 't', 'direction', 'Koné'), 'direction'],
    ['parent', true, new Session(school, 't', 'parent', 'Aya'), 'parent'],
    ['unknown kind', true, new Session(school, 't', 'founder', 'Aya'), 'parent'],
    ['no kind', true, new Session(school, 't', null, null), 'parent'],
  ])('%s', (_label, ready, session, key) => {
    expect(rootScreen(ready as boolean, session as Session | null).key).toBe(key);
  });

  it('waits while restoring even when a session is already known', () => {
    expect(rootScreen(false, new Session(school, 't', 'teacher')).kind).toBe('wait');
  });
});

describe('linkCode', () => {
  it.each([
    ['mavoni://ecole?code=PALM', 'PALM'],
    ['http://localhost:8080/?code=ETOI', 'ETOI'],
    ['/?code=A%20B', 'A B'],
    ['/?lang=fr&code=X1&code=X2', 'X1'],
    ['/?code=', null],
    ['/?other=1', null],
    ['mavoni://ecole', null],
    ['/?code=%E0%A4%A', null],
    ['/#code=HASH', null],
    ['', null],
    [null, null],
  ])('%s → %s', (url, code) => {
    expect(linkCode(url)).toBe(code);
  });
});
