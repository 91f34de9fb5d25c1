import { describe, expect, it, vi } from 'vitest';
import { LocationDomain } from '../../../models/location_domain';
import {
  BottomButtonsBloc,
  Disabled,
  Enabled,
  TappedDone,
} from './bottom_buttons/bottom_buttons_bloc';
import { DropBloc } from './drop_bloc';

const place = (address: string | undefined) =>
  new LocationDomain({ address, latitude: 55.7, longitude: 37.6 });

function makeBlocs(startLocation?: LocationDomain) {
  const buttons = new BottomButtonsBloc();
  const drop = new DropBloc(buttons, { startLocation });
  buttons.listener = drop;
  const confirmed: (LocationDomain | undefined)[] = [];
  drop.listener = { confirmLocation: (location) => void confirmed.push(location) };
  return { buttons, drop, confirmed };
}

describe('DropBloc', () => {
  it('enables Done at once with a start location and reports it before the map moves', async () => {
    const start = place('Тверская ул., 7');
    const { buttons, confirmed } = makeBlocs(start);
    await vi.waitFor(() => expect(buttons.state).toEqual(new Enabled('Тверская ул., 7')));
    buttons.add(new TappedDone());
    await vi.waitFor(() => expect(confirmed).toEqual([start]));
  });

  it('follows the map: disabled while it loads or finds nothing, the last found location on Done', async () => {
    const { buttons, drop, confirmed } = makeBlocs();
    expect(buttons.state).toEqual(new Disabled());
    const found = place(undefined);
    drop.changedLocation(found);
    await vi.waitFor(() => expect(buttons.state).toEqual(new Enabled('')));
    drop.loading();
    await vi.waitFor(() => expect(buttons.state).toEqual(new Disabled()));
    drop.changedLocation(undefined);
    drop.tappedEdit();
    buttons.add(new TappedDone());
    await vi.waitFor(() => expect(confirmed).toEqual([found]));
  });
});
