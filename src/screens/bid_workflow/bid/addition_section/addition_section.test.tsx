// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://127.0.0.1:5173/"}
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpSignedInRig } from '@/commons/testing/signed_in_rig';
import { BlocProvider } from '@/core/bloc_react';
import { DateTime } from '@/core/date_time';
import { locator } from '@/core/service_locator';
import { Logger } from '@/logger/logger';
import { Appeal, type AppealFields } from '@/models/appeal';
import { SessionRepository } from '@/repositories/session_repository';
import { sampleStop } from '@/storages/testing/sample_appeals';
import { AdditionSection } from './addition_section';
import type { ShowAppealInfo } from './addition_section_bloc';
import {
  AdditionSectionBloc,
  ChangeShowStopsEvent,
  ShowAppealInfoEvent,
} from './addition_section_bloc';
import { externalOrderLink } from './external_system_widget';
import {
  Client,
  TimeViewModelAtTheTime,
  TimeViewModelCompletion,
  TimeViewModelNow,
  type ViewModel,
} from './view_model';

// The signed-in user: Иванов Иван Петрович, +79161234567, ivanov@corvane.example.
setUpSignedInRig();
afterEach(cleanup);

const USER = 'Иванов Иван Петрович';
const PHONE = '+79161234567';
const t1 = DateTime.local(2026, 3, 2, 12, 0);
const t2 = DateTime.local(2026, 3, 2, 12, 40);
const t3 = DateTime.local(2026, 3, 2, 13, 15);

const order = (fields: AppealFields = {}) =>
  new Appeal({ id: 9, stops: [1, 2, 3, 4].map((n) => sampleStop(n)), ...fields });

async function modelOf(bloc: AdditionSectionBloc, appeal: Appeal): Promise<ViewModel> {
  const before = bloc.state;
  bloc.add(new ShowAppealInfoEvent(appeal));
  await vi.waitFor(() => expect(bloc.state).not.toBe(before));
  return (bloc.state as ShowAppealInfo).viewModel;
}

const newBloc = () => new AdditionSectionBloc(locator.get(SessionRepository));

describe('AdditionSectionBloc', () => {
  it.each([
    ['a quick order without times', { dateTimeType: 'ASAP' }, TimeViewModelNow({})],
    ['a quick order with an eta', { eta: t2 }, TimeViewModelCompletion({ dateTime: t2 })],
    [
      'a quick order that has ended',
      { dateTime: t1, eta: t2, reportedEndTime: t3 },
      TimeViewModelCompletion({ dateTime: t3 }),
    ],
    [
      'an order for a time',
      { dateTimeType: 'FIRST_STOP', dateTime: t1, status: 'NEW' },
      TimeViewModelAtTheTime({ dateTime: t1, isFinished: false }),
    ],
    [
      'a finished order for a time',
      { dateTimeType: 'FIRST_STOP', dateTime: t1, status: 'FINISHED' },
      TimeViewModelAtTheTime({ dateTime: t1, isFinished: true }),
    ],
  ])('times %s', async (_case, fields, time) => {
    const bloc = newBloc();
    expect((await modelOf(bloc, order(fields))).time).toEqual(time);
    await bloc.close();
  });

  it.each([
    ['no contact: the user', {}, new Client(USER, 'ivanov@corvane.example', PHONE)],
    [
      'the user named as contact',
      { contactName: USER, contactPhone: PHONE },
      new Client(USER, 'ivanov@corvane.example', PHONE),
    ],
    ['another phone', { contactPhone: '+79990001122' }, new Client(USER, '', '+79990001122')],
    ['another name', { contactName: 'Петров' }, new Client('Петров', '', PHONE)],
  ])('the client with %s', async (_case, fields, client) => {
    const bloc = newBloc();
    expect((await modelOf(bloc, order(fields))).client).toEqual(client);
    await bloc.close();
  });

  it('keeps the choice of all stops over the following copies', async () => {
    const bloc = newBloc();
    await modelOf(bloc, order());
    bloc.add(new ChangeShowStopsEvent(true));
    await vi.waitFor(() =>
      expect((bloc.state as ShowAppealInfo).viewModel.stops.isShowAllStops).toBe(true),
    );
    expect((await modelOf(bloc, order({ comment: 'new' }))).stops.isShowAllStops).toBe(true);
    await bloc.close();
  });
});

describe('AdditionSection', () => {
  async function rendered(fields: AppealFields) {
    const bloc = newBloc();
    await modelOf(bloc, order(fields));
    const view = render(
      <BlocProvider bloc={bloc}>
        <AdditionSection />
      </BlocProvider>,
    );
    return { bloc, ...view };
  }
  const icons = (container: HTMLElement) =>
    [...container.querySelectorAll('img.qel-addition-section__icon')].map((img) =>
      img.getAttribute('src')?.replace(/.*\//, ''),
    );

  it('hides the comment, requirement and outside-system rows when there are none', async () => {
    const { container, bloc } = await rendered({ comment: '', numberOfBaggagePlaces: 0 });
    expect(icons(container)).toEqual([
      'outline_access_time_grey.svg',
      'outline_person_grey.svg',
      'outline_group_grey.svg',
      'outline_no_baggage_grey.svg',
    ]);
    expect(screen.getByText('Без центра затрат')).toBeTruthy();
    expect(container.querySelector('.qel-external-system')).toBeNull();
    await bloc.close();
  });

  it('expands and shortens the stop list', async () => {
    const { bloc } = await rendered({});
    fireEvent.click(screen.getByText('Показать все (4)'));
    await vi.waitFor(() => screen.getByText('Скрыть'));
    expect(screen.getByText('Point 4')).toBeTruthy();
    fireEvent.click(screen.getByText('Скрыть'));
    await vi.waitFor(() => screen.getByText('Показать все (4)'));
    await bloc.close();
  });

  it.each([
    ['a number with a secure link', 'ZK-1', 'https://portal.example/1', true, 'Внешняя система'],
    ['a number with a plain web link', 'ZK-1', 'http://portal.example/1', false, 'Внешняя система'],
    ['a number without a link', 'ZK-1', undefined, false, 'Внешняя система'],
    ['a link without a number', undefined, 'https://portal.example/1', false, ''],
  ])(
    'shows the outside system with %s',
    async (_case, numberOrder, numberOrderUrl, link, label) => {
      const { container, bloc } = await rendered({
        nameExternalSystem: 'Портал',
        numberOrder,
        numberOrderUrl,
      });
      const row = container.querySelector('.qel-external-system')!;
      expect(row.querySelector('button') !== null).toBe(link);
      expect(row.textContent).toBe(`${label}Портал${numberOrder ?? ''}`);
      await bloc.close();
    },
  );

  it('opens a secure link in a window of its own', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const log = vi.spyOn(Logger.prototype, 'logToFile').mockReturnValue(undefined);
    const { bloc } = await rendered({
      nameExternalSystem: 'Портал',
      numberOrder: 'ZK-1',
      numberOrderUrl: 'https://portal.example/1',
    });
    fireEvent.click(screen.getByRole('button', { name: 'ZK-1' }));
    await vi.waitFor(() => expect(log).toHaveBeenCalled());
    expect(open).toHaveBeenCalledWith('https://portal.example/1', '_blank');
    // No window could be opened: only the file log is told.
    expect(log).toHaveBeenCalledWith(
      'Could not launch link from numberOrderUrl. Url: https://portal.example/1',
    );
    await bloc.close();
  });
});

it.each([
  [undefined, undefined],
  ['', undefined],
  ['https://portal.example/o?id=1', 'https://portal.example/o?id=1'],
  ['http://portal.example/o', undefined],
  ['javascript:alert(1)', undefined],
  ['not a link', undefined],
])('the outside link %j opens as %j', (url, opened) => {
  vi.spyOn(Logger.prototype, 'logToFile').mockReturnValue(undefined);
  expect(externalOrderLink(url)?.href).toBe(opened);
});
