/*
 * Checks how the host URL's query sets the platform identity, with unknown values falling back to
 * android and '0', and how a facility switches implementations.
 */
import { identityFromQuery, installMemoryPlatform, keyValueStorage, keyValueStorageFacility, MemoryKeyValueStorage } from './index';

describe('platform identity from the host URL', () => {
  test.each([
    ['', { os: 'android', deviceKind: '0' }],
    ['?os=ios', { os: 'ios', deviceKind: '0' }],
    ['?os=ios&device=1', { os: 'ios', deviceKind: '1' }],
    ['?device=2', { os: 'android', deviceKind: '2' }],
    ['?os=windows&device=9', { os: 'android', deviceKind: '0' }],
  ])('%s', (query, expected) => {
    expect(identityFromQuery(query)).toMatchObject(expected);
  });
});

describe('facilities', () => {
  test('calls go to the installed implementation and a reset gives a fresh one', async () => {
    const mine = new MemoryKeyValueStorage();
    keyValueStorageFacility.install(mine);
    await keyValueStorage.setItem('a', '1');
    expect(mine.data.get('a')).toBe('1');
    // The same imported `keyValueStorage` must now reach a new, empty store; a null answer shows
    // that `mine`, which holds 'a', is no longer used.
    installMemoryPlatform();
    expect(await keyValueStorage.getItem('a')).toBeNull();
  });
});
