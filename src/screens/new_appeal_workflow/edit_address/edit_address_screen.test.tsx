// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://127.0.0.1:5173/"}
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inAct, renderNavigator } from '../../../commons/testing/navigator';
import { setUpSignedInRig } from '../../../commons/testing/signed_in_rig';
import type { LocationDomain } from '../../../models/location_domain';
import { EditAddressScreenBuilder } from './edit_address_builder';
import { SEARCH_STILL_MS } from './edit_address_screen';

const bed = setUpSignedInRig();
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const LOCATIONS = '/api/taxi/v1/locations';

function openSearch(startLocation?: LocationDomain) {
  const events: string[] = [];
  const { navigator } = renderNavigator(bed.rig.navigatorKey, () => null);
  inAct(
    () =>
      void navigator.push(
        new EditAddressScreenBuilder({
          onPop: () => events.push('pop'),
          onBack: () => events.push('back'),
          isDeparture: false,
          startLocation,
          listener: {
            selectedLocation: (location) => events.push(`selected ${location.name}`),
            tappedPointAtTheMap: (location) => events.push(`map ${location?.name ?? 'none'}`),
          },
        }).build(),
      ),
  );
  return { events };
}

const type = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('Адрес назначения'), { target: { value: text } });

describe('the address search', () => {
  it('says "nothing found" without preferred places and searches once the text is still', async () => {
    const { events } = openSearch();
    await vi.waitFor(() => screen.getByText('Ничего не найдено'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type('Бо');
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_STILL_MS - 100));
    type('Большой');
    await act(() => vi.advanceTimersByTimeAsync(SEARCH_STILL_MS));
    vi.useRealTimers();
    await vi.waitFor(() => screen.getByText('Большой театр'));
    const searches = await bed.rig.requests('GET', LOCATIONS);
    expect(searches.map((r) => r.query.name)).toEqual(['Большой']);
    fireEvent.click(screen.getByText('Большой театр'));
    await vi.waitFor(() => expect(events).toEqual(['selected Большой театр']));
    fireEvent.click(screen.getByText('Точка на карте'));
    await vi.waitFor(() => expect(events).toEqual(['selected Большой театр', 'map none']));
    fireEvent.click(document.querySelector('.qel-edit-address__back')!);
    expect(events.at(-1)).toBe('back');
  });

  it('lists the preferred places first; a failed search says "nothing found" and keeps the text', async () => {
    await bed.rig.locations.loadPreferLocations();
    openSearch();
    await vi.waitFor(() => screen.getByText('Склад «Корвейн»'));
    expect(document.querySelectorAll('.qel-location-cell')).toHaveLength(7);
    await bed.rig.failNext('GET', LOCATIONS);
    type('Тверская');
    await vi.waitFor(() => screen.getByText('Ничего не найдено'), { timeout: 3000 });
    expect(screen.getByPlaceholderText<HTMLInputElement>('Адрес назначения').value).toBe(
      'Тверская',
    );
    type('Тверская ');
    await vi.waitFor(() => screen.getByText('Тверская улица, 7'), { timeout: 3000 });
  });
});
