// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://127.0.0.1:5173/"}
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { inAct, routeNames } from '../../../commons/testing/navigator';
import { APPEALS_PATH, setUpSignedInRig } from '../../../commons/testing/signed_in_rig';
import { DateTime } from '../../../core/date_time';
import { Appeal } from '../../../models/appeal';
import { CostCenter } from '../../../models/cost_center';
import { LocationDomain } from '../../../models/location_domain';
import { VehicleRequirementDomain } from '../../../models/vehicle_requirement_domain';
import { SessionInfoDomain } from '../../../models/session_info_domain';
import { StopDomain } from '../../../models/stop_domain';
import { DateTimeType } from '../../../utils/date_time_type';
import { LatLng } from '../../../utils/lat_lng';
import { recordStates } from '../../../core/testing/blocs';
import type { ConfirmBloc } from './confirm_bloc';
import { CloseAll } from './confirm_bloc';
import { ConfirmStateEnum } from './confirm_bloc';
import { ConfirmBuilder, confirmPageRoute } from './confirm_builder';
import { VehicleRequirementsSelected } from './vehicle_requirements/vehicle_requirements_bloc';

const bed = setUpSignedInRig({ home: () => null });

const OFFICE = new LocationDomain({
  name: 'Офис «Корвейн»',
  address: 'Москва, Пресненская наб., 12',
  latitude: 55.7497,
  longitude: 37.5374,
});
const STATION = new LocationDomain({
  name: 'Киевский вокзал',
  address: 'Москва, пл. Киевского Вокзала, 1',
  latitude: 55.7433,
  longitude: 37.5662,
});

function order(fields: ConstructorParameters<typeof Appeal>[0] = {}, stays = [300_000, 300_000]) {
  const appeal = Appeal.empty();
  Object.assign(appeal, fields);
  appeal.stops = stays.map(
    (duration, index) => new StopDomain({ location: index === 0 ? OFFICE : STATION, duration }),
  );
  return appeal;
}

function openConfirm(appeal: Appeal, stateEnum = ConfirmStateEnum.newAppeal) {
  const route = ConfirmBuilder.build(appeal, { stateEnum });
  const bloc = route.helpBloc as ConfirmBloc;
  const outcome = { backs: 0, closes: 0, created: [] as Appeal[] };
  bloc.onBack = () => outcome.backs++;
  bloc.onDidClose = () => outcome.closes++;
  bloc.onSuccessOrder = ({ appeal: created }) => outcome.created.push(created);
  route.onCreated();
  inAct(() => void bed.navigator.push(confirmPageRoute(route)));
  return { bloc, outcome };
}

// The full suite runs many files at once: give the stand-in's answers time.
const until = <T,>(check: () => T) => vi.waitFor(check, { timeout: 5_000 });
const section = (label: string) => document.querySelector<HTMLElement>(`[aria-label="${label}"]`);
const text = (label: string) => section(label)?.textContent ?? '';
const orderButton = () => document.querySelector<HTMLElement>('.qel-confirm-button__order')!;
const pressOrder = () => inAct(() => fireEvent.click(orderButton()));
const posts = async () => bed.rig.requests('POST', APPEALS_PATH);
const loaded = () => until(() => expect(text('passenger')).not.toBe(''));
const pickUpPage = async () => {
  fireEvent.click(section('time')!);
  return until(() => screen.getByRole<HTMLSelectElement>('combobox', { name: 'Время' }));
};

describe('the confirmation screen', () => {
  it('shows a new order: the user as passenger, now, the stops and their stays', async () => {
    const appeal = order({ contactSmsNotification: true, comment: undefined });
    openConfirm(appeal);
    await loaded();
    expect(text('passenger')).toBe('Иванов Иван Петровичivanov@corvane.example+79161234567');
    expect(appeal.contactSmsNotification).toBe(false);
    expect(text('time')).toBe('Сейчас');
    const lower = document.querySelector('.qel-intermediate-stops__tap')!.textContent;
    // One stop after the departure: its name as the title and again above its stay.
    expect(lower).toBe('Киевский вокзалКиевский вокзалСтоянка 5 мин');
    expect(document.querySelector('.qel-stops-section__departure')!.textContent).toContain(
      OFFICE.address,
    );
    expect(orderButton().getAttribute('disabled')).toBeNull();
  });

  it('posts a new order for the user it shows, whatever contact the order came with', async () => {
    // As a ride continued after an accident comes: the old order's passenger and SMS flag.
    const { outcome } = openConfirm(
      order({
        contactName: 'Петров Пётр',
        contactPhone: '+79161112233',
        contactSmsNotification: true,
      }),
    );
    await loaded();
    expect(text('passenger')).toBe('Иванов Иван Петровичivanov@corvane.example+79161234567');
    pressOrder();
    await until(() => expect(outcome.created).toHaveLength(1));
    const [sent] = await posts();
    expect(sent!.body).toMatchObject({
      contactName: null,
      contactPhone: null,
      contactSmsNotification: false,
    });
  });

  it('posts the order once however often "order" is pressed, numbering its stops', async () => {
    const appeal = order();
    const { outcome } = openConfirm(appeal);
    await loaded();
    pressOrder();
    pressOrder();
    await until(() => expect(outcome.created).toHaveLength(1));
    pressOrder();
    // The time section's page opens through the same queue: a third post would come first.
    await pickUpPage();
    const sent = await posts();
    expect(sent).toHaveLength(1);
    const body = sent[0]!.body as { locations: { number: number; name: string }[] };
    expect(body.locations.map((stop) => [stop.number, stop.name])).toEqual([
      [1, OFFICE.name],
      [2, STATION.name],
    ]);
    expect(outcome.created[0]!.id).toBeGreaterThan(0);
  });

  it('leaves the screen as it was after a failed post; another press sends again', async () => {
    const { outcome } = openConfirm(order());
    await loaded();
    await bed.rig.failNext('POST', APPEALS_PATH);
    pressOrder();
    await until(() =>
      expect(bed.rig.session.errors.lines.join('\n')).toContain('fail order appeal'),
    );
    await until(() => expect(screen.queryByTestId('loading-barrier')).toBeNull());
    expect(outcome.created).toEqual([]);
    pressOrder();
    await until(() => expect(outcome.created).toHaveLength(1));
    expect(await posts()).toHaveLength(2);
  });

  it.each([
    [39_600_000, false],
    [39_600_001, true],
  ])('with stays adding up to %i ms shows the stay error: %s', async (total, incorrect) => {
    openConfirm(order({}, [total - 300_000, 300_000]));
    await loaded();
    await until(() => expect(section('stays') !== null).toBe(incorrect));
    await until(() => expect(orderButton().getAttribute('disabled') !== null).toBe(incorrect));
  });

  it('asks for a phone when neither the user nor the order has one, at every press', async () => {
    const user = (await bed.rig.session.sessions.session)!;
    await bed.rig.session.database.sessionInfosDao.replaceSessionInfo(
      new SessionInfoDomain({ ...user.toJson(), userPhone: '' } as never),
    );
    openConfirm(order());
    await loaded();
    for (let press = 0; press < 2; press++) {
      pressOrder();
      await until(() => screen.getByText('Чтобы создать заказ, укажите номер телефона пассажира'));
      // The system back closes the dialog; the next press must ask again.
      inAct(() => bed.navigator.pop());
      await until(() => expect(routeNames(bed.navigator)).toEqual(['/', '/confirm']));
    }
    // OK opens the passenger page, its phone marked as wrong, for a contact with a phone.
    pressOrder();
    fireEvent.click(await until(() => screen.getByText('ОК')));
    await until(() => expect(routeNames(bed.navigator)).toEqual(['/', '/confirm', '(page)']));
    expect(await posts()).toHaveLength(0);
  });

  it('in the recreate mode flags the time, locks the button and the editing sections', async () => {
    const user = (await bed.rig.session.sessions.session)!;
    const appeal = order({
      dateTimeType: DateTimeType.FIRST_STOP,
      dateTime: DateTime.local(2030, 5, 6, 7, 8),
      contactName: user.userName,
      contactPhone: user.userPhone,
      comment: 'у подъезда',
    });
    const { bloc } = openConfirm(appeal, ConfirmStateEnum.recreateAppeal);
    await loaded();
    expect(section('time')!.querySelector('.qel-section-row__title--error')).not.toBeNull();
    expect(orderButton().getAttribute('disabled')).not.toBeNull();
    // The contact is the user: sent as none, shown as the user with the e-mail.
    expect([appeal.contactName, appeal.contactPhone]).toEqual([undefined, undefined]);
    expect(text('passenger')).toContain('ivanov@corvane.example');
    fireEvent.click(section('comment')!);
    fireEvent.click(document.querySelector('.qel-stops-section__departure')!);
    // The time stays open to editing; had the locked sections opened a page, it came first.
    await pickUpPage();
    expect(routeNames(bed.navigator)).toEqual(['/', '/confirm', '(page)']);
    // Picking "now" on the pick-up page closes that page and unlocks the order.
    inAct(() => bloc.tappedNowPickUp());
    await until(() => expect(routeNames(bed.navigator)).toEqual(['/', '/confirm']));
    await until(() => expect(orderButton().getAttribute('disabled')).toBeNull());
    expect(section('time')!.querySelector('.qel-section-row__title--normal')).not.toBeNull();
  });

  it('in the copy mode shows the time as a warning with the button enabled', async () => {
    openConfirm(
      order({ dateTimeType: DateTimeType.LAST_STOP, dateTime: DateTime.local(2030, 5, 6, 7, 8) }),
      ConfirmStateEnum.copy,
    );
    await loaded();
    expect(text('time')).toContain('Время прибытия');
    expect(section('time')!.querySelector('.qel-section-row__title--warning')).not.toBeNull();
    expect(orderButton().getAttribute('disabled')).toBeNull();
  });

  it('keeps what was chosen on the pick-up page through a close, and shows each answer there', async () => {
    const appeal = order({ dateTimeType: DateTimeType.ASAP });
    openConfirm(appeal);
    await loaded();
    const nowRow = () => screen.queryByRole('button', { name: 'Сейчас' });
    const closeCross = () =>
      inAct(() =>
        fireEvent.click(
          document
            .querySelector('.qel-pick-up-time')!
            .closest('.qel-route')!
            .querySelector('.qel-page-app-bar__back')!,
        ),
      );

    let type = await pickUpPage();
    fireEvent.change(type, { target: { value: DateTimeType.LAST_STOP } });
    await until(() => expect(nowRow()).toBeNull());
    closeCross();
    await until(() => expect(routeNames(bed.navigator)).toEqual(['/', '/confirm']));
    type = await pickUpPage();
    await until(() => expect(type.value).toBe(DateTimeType.LAST_STOP));
    expect(nowRow()).toBeNull();

    // An answer feeds the page the order as it now is.
    fireEvent.change(type, { target: { value: DateTimeType.FIRST_STOP } });
    fireEvent.click(await screen.findByRole('button', { name: 'Сейчас' }));
    fireEvent.click(screen.getByText('Готово'));
    await until(() => expect(routeNames(bed.navigator)).toEqual(['/', '/confirm']));
    expect(appeal.dateTimeType).toBe(DateTimeType.ASAP);
    type = await pickUpPage();
    expect(type.value).toBe(DateTimeType.FIRST_STOP);
    await until(() => expect(nowRow()?.getAttribute('aria-pressed')).toBe('true'));
  });

  it('changes the passengers and baggage through their pickers; stored counts out of range are clamped', async () => {
    const appeal = order({ numberOfPassengers: 40, numberOfBaggagePlaces: 0 });
    openConfirm(appeal);
    await loaded();
    expect(section('baggage')!.querySelector('.qel-baggage-section--none')).not.toBeNull();
    fireEvent.click(section('passengers')!);
    await until(() => screen.getByRole('listbox'));
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('15');
    fireEvent.click(screen.getByText('Готово'));
    await until(() => expect(text('passengers')).toContain('15'));
    expect(appeal.numberOfPassengers).toBe(15);
    fireEvent.click(section('baggage')!);
    await until(() => screen.getByRole('listbox'));
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('0');
    fireEvent.click(screen.getByText('Отмена'));
    await until(() => expect(routeNames(bed.navigator)).toEqual(['/', '/confirm']));
    expect(appeal.numberOfBaggagePlaces).toBe(0);
  });

  it('keeps the comment entered in its dialog; an empty one shows the add form again', async () => {
    const appeal = order();
    openConfirm(appeal);
    await loaded();
    for (const entered of ['Позвонить за 5 минут', '']) {
      fireEvent.click(section('comment') ?? screen.getByText('Комментарий водителю'));
      const field = await until(() => screen.getByRole('textbox'));
      fireEvent.change(field, { target: { value: entered } });
      fireEvent.click(screen.getByText('Готово'));
      await until(() => expect(appeal.comment).toBe(entered));
    }
    await until(() => expect(section('comment')).toBeNull());
    expect(screen.getByText('Комментарий водителю')).toBeTruthy();
  });

  it('stores a passenger other than the user, the requirements by id, and keeps a cost centre of several', async () => {
    const own = new CostCenter({ id: 77, code: 'X-77', name: 'Свой' });
    const appeal = order({ costCenter: own });
    const { bloc } = openConfirm(appeal);
    await loaded();
    inAct(() => bloc.confirmPassenger('Петров Пётр', '+7 (916) 000-11-22', true));
    await until(() => expect(text('passenger')).toBe('Петров Пётр+7 (916) 000-11-22'));
    expect([appeal.contactName, appeal.contactPhone, appeal.contactSmsNotification]).toEqual([
      'Петров Пётр',
      '+7 (916) 000-11-22',
      true,
    ]);
    const [seven, two, five] = [7, 2, 5].map(
      (id) => new VehicleRequirementDomain({ id, name: `требование ${id}` }),
    );
    bloc.sections.vehicleRequirementsBloc.add(
      new VehicleRequirementsSelected([seven!, two!, five!]),
    );
    await until(() => expect(appeal.vehicleRequirements.map((r) => r.id)).toEqual([2, 5, 7]));
    await until(() => expect(text('vehicleRequirements')).toContain('требование 2'));
    expect(await bed.rig.requests('GET', '/api/taxi/v1/costcenters')).toHaveLength(1);
    expect(appeal.costCenter).toBe(own);
  });

  it('draws the route map: fitted to the stops at once, the road line once it arrives', async () => {
    openConfirm(order());
    await loaded();
    const map = await until(() => bed.rig.maps.at(-1)!);
    expect(map.props.initialCamera).toMatchObject({ target: new LatLng(0, 0), zoom: 14.4746 });
    // The first fit is to the stops alone; the second to the stops and the route.
    await until(() => expect(map.moves.length).toBeGreaterThanOrEqual(2));
    await until(() => expect(map.props.polylines?.[0]?.points.length).toBeGreaterThan(1));
    expect(map.props.polylines?.[0]).toMatchObject({ color: '#009470', width: 2, cap: 'butt' });
    expect(map.styles.at(-1)).toBe('[]');
  });

  it('opens the departure page from the departure row and the add-stop flow from the add button', async () => {
    const { bloc } = openConfirm(order());
    const states = recordStates(bloc);
    await loaded();
    fireEvent.click(document.querySelector('.qel-stops-section__departure')!);
    await until(() =>
      expect(routeNames(bed.navigator)).toEqual(['/', '/confirm', '/confirm/departure_address']),
    );
    inAct(() => bed.navigator.pop());
    // The closed flow reports its end, which brings the screen back to "/confirm".
    await until(() => expect(states.at(-1)).toBeInstanceOf(CloseAll));
    fireEvent.click(screen.getByRole('button', { name: 'Добавить остановку' }));
    await until(() => expect(routeNames(bed.navigator)).toEqual(['/', '/confirm', '(page)']));
  });

  it('edits the stops in their sheet and takes the order back when the sheet goes', async () => {
    const appeal = order({}, [300_000, 600_000, 900_000]);
    appeal.stops[1]!.location = new LocationDomain({
      ...OFFICE,
      name: 'ГУМ',
      address: 'Красная пл., 3',
    });
    const { bloc } = openConfirm(appeal);
    await loaded();
    const sheet = ['/', '/confirm', '/confirm/intermediate_stops/'];
    fireEvent.click(document.querySelector('.qel-intermediate-stops__tap')!);
    await until(() => expect(routeNames(bed.navigator)).toEqual(sheet));
    const rows = () => [...document.querySelectorAll('.qel-intermediate-stop-item__name')];
    await until(() => expect(rows()).toHaveLength(3));
    // The system back takes the add-stop flow away unreported; the same row opens it again.
    for (let round = 0; round < 2; round++) {
      fireEvent.click(rows()[2]!);
      await until(() =>
        expect(routeNames(bed.navigator)).toEqual([...sheet, `${sheet[2]}addIntermediateStop`]),
      );
      inAct(() => bed.navigator.pop());
    }
    await until(() => expect(routeNames(bed.navigator)).toEqual(sheet));
    fireEvent.click(screen.getAllByRole('button', { name: 'Удалить остановку' })[0]!);
    await until(() => expect(rows().map((row) => row.textContent)).toEqual(['ГУМ', STATION.name]));
    expect(screen.queryAllByRole('button', { name: 'Удалить остановку' })).toHaveLength(0);
    inAct(() => bed.navigator.pop());
    expect(bloc.appeal).toBe(appeal);
    expect(appeal.stops.map((stop) => stop.duration)).toEqual([600_000, 900_000]);
    await until(() =>
      expect(document.querySelector('.qel-stops-section__departure')!.textContent).toContain('ГУМ'),
    );
  });

  it('lays out under the top system inset, read without adding to the page while it renders', async () => {
    const computed = window.getComputedStyle.bind(window);
    // A phone's status bar: the safe area's top is 24 px (the test's page has none).
    vi.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) =>
      element.classList.contains('qel-confirm__inset-probe')
        ? ({ paddingTop: '24px' } as CSSStyleDeclaration)
        : computed(element, pseudo),
    );
    const added = vi.spyOn(document.body, 'appendChild');
    try {
      openConfirm(order());
      await loaded();
      expect(added).not.toHaveBeenCalled();
    } finally {
      vi.restoreAllMocks();
    }
    expect(document.querySelector<HTMLElement>('.qel-confirm__map')!.style.height).toBe('184px');
    const appBar = document.querySelector<HTMLElement>('.qel-confirm__app-bar')!;
    expect(appBar.style.paddingTop).toBe('24px');
  });

  it('reports its back arrow and its every pop to the opener', async () => {
    const { outcome } = openConfirm(order());
    await loaded();
    fireEvent.click(document.querySelector('.qel-confirm__back')!);
    await until(() => expect(outcome.backs).toBe(1));
    inAct(() => bed.navigator.pop());
    expect(outcome.closes).toBe(1);
  });
});
