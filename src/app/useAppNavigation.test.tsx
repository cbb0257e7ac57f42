/*
 * Checks that the introduction is skipped, and the skip remembered, when either reason for it is
 * there: each case supplies one, a trip or a link, without the other.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { Text } from 'react-native';

import { PERSISTED } from '#/model/persisted';
import { renderWithApp } from '#/testing/renderWithApp';
import { listedTrip, member } from '#/testing/trips';

import { useAppNavigation } from './useAppNavigation';

/**
 * Puts the kind of the chosen screen into text, where findByText can see it.
 */
function Probe() {
  return <Text>{useAppNavigation().screen.kind}</Text>;
}

const realTrip = listedTrip({ id: 'mine', name: 'Hatta', myMemberId: 'm1', members: [member('m1', { name: 'Huda', isLeader: true })] });

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

describe('the introduction on a first start', () => {
  it.each([
    ['a real trip is on the phone', [realTrip], null],
    ['an invite link opened the app', [], 'https://zelkora.app/join.html#ABCD2345'],
  ])('is skipped for good when %s', async (_case, trips, link) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
    await renderWithApp(<Probe />, { trips });
    expect(await screen.findByText('tabs')).toBeTruthy();
    // The flag is written by an effect after the draw that hides the introduction, so it may trail
    // the screen.
    await waitFor(async () => expect(await AsyncStorage.getItem(PERSISTED.introSeen.key)).toBe(PERSISTED.introSeen.write(true)));
  });
});
