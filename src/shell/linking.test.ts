import { linking } from './linking';

jest.mock('expo-linking', () => ({ createURL: (path: string) => `mavoni://${path}` }));

const stateOf = (path: string) => linking.getStateFromPath!(path, linking.config);

describe('the home below a pushed screen opened from its address', () => {
  it.each([
    [
      'takes the school and tab the address names',
      '/direction/personnel?ecole=STMICHEL&onglet=finances',
      { onglet: 'finances', ecole: 'STMICHEL' },
    ],
    ['takes the school alone', '/direction/eleve/12?ecole=STMICHEL', { ecole: 'STMICHEL' }],
    ['stays on its first tab and main school', '/direction/personnel', undefined],
  ])('%s', (_case, path, params) => {
    const state = stateOf(path)!;
    expect(state.routes.map((route) => route.name)).toEqual([
      'Root',
      path.startsWith('/direction/eleve') ? 'DirectionStudent' : 'DirectionStaff',
    ]);
    expect(state.routes[0].params).toEqual(params);
  });

  it('leaves the home’s own address as it is', () => {
    expect(stateOf('/finances?ecole=STMICHEL')!.routes).toEqual([
      expect.objectContaining({ name: 'Root', params: { onglet: 'finances', ecole: 'STMICHEL' } }),
    ]);
  });
});
