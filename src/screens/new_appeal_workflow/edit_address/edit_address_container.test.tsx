// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://127.0.0.1:5173/"}
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inAct, renderNavigator } from '../../../commons/testing/navigator';
import { setUpSignedInRig } from '../../../commons/testing/signed_in_rig';
import { PageRoute } from '../../../core/navigator';
import { LocationDomain } from '../../../models/location_domain';
import { EditAddressContainer } from './edit_address_container';

const bed = setUpSignedInRig();
afterEach(cleanup);

const START = new LocationDomain({
  name: 'Офис',
  address: 'Москва, Пресненская наб., 12',
  latitude: 55.7497,
  longitude: 37.5374,
});

describe('the address-search flow', () => {
  it('opens the drop page at its start location and reports Done; back returns to the search', async () => {
    const events: string[] = [];
    const { navigator } = renderNavigator(bed.rig.navigatorKey, () => null);
    inAct(
      () =>
        void navigator.push(
          new PageRoute({
            builder: () => (
              <EditAddressContainer
                isDeparture
                startLocation={START}
                listener={{
                  selectedLocation: (location) => events.push(`selected ${location.address}`),
                  closeEditAddress: () => events.push('close'),
                }}
              />
            ),
          }),
        ),
    );
    fireEvent.change(await screen.findByPlaceholderText('Адрес подачи'), {
      target: { value: 'x' },
    });
    fireEvent.click(screen.getByText('Точка на карте'));
    await vi.waitFor(() => screen.getByText('Готово'));
    const done = () => screen.getByText('Готово').closest('ion-button')!;
    await vi.waitFor(() => expect(done().getAttribute('disabled')).toBeNull());
    expect(document.querySelector('.qel-drop-buttons__address')?.textContent).toBe(START.address);
    fireEvent.click(done());
    await vi.waitFor(() => expect(events).toEqual([`selected ${START.address}`]));

    fireEvent.click(document.querySelector('.qel-drop__back')!);
    await vi.waitFor(() => expect(document.querySelector('.qel-drop')).toBeNull());
    expect(screen.getByPlaceholderText<HTMLInputElement>('Адрес подачи').value).toBe('x');
    fireEvent.click(document.querySelector('.qel-edit-address__back')!);
    expect(events).toEqual([`selected ${START.address}`, 'close']);
  });
});
