// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://127.0.0.1:5173/"}
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/date_time';
import { PageRoute } from '../../../core/navigator';
import { inAct, routeNames } from '../../../commons/testing/navigator';
import { setUpSignedInRig } from '../../../commons/testing/signed_in_rig';
import type { Appeal } from '../../../models/appeal';
import { LocationDomain } from '../../../models/location_domain';
import { DateTimeConverter } from '../../../utils/date_time_converter';
import { ConfirmBidBuilder } from './confirm_bid_builder';
import { ConfirmScreenType } from './confirm_bid_bloc';
import { DateTimeBloc, DateTimeChangedEvent, ShowDateTime } from './date_time_bloc';
import { settle } from '../../../core/testing/blocs';

const bed = setUpSignedInRig({ home: () => <p>home</p> });

const minutesFromNow = (minutes: number) =>
  DateTime.fromMillisecondsSinceEpoch(Date.now() + minutes * 60_000);

describe('the end time', () => {
  it.each([
    ['a time between the earliest and now', -30, true],
    ['the earliest itself', -60, true],
    ['a time before the earliest', -61, false],
    ['a time in the future', 5, false],
  ])('takes %s: %s', async (_case, minutes, taken) => {
    // The last stop's ETA an hour ago, the reported end later: the earlier one bounds the choice.
    const earliest = minutesFromNow(-60);
    const bloc = new DateTimeBloc(earliest, minutesFromNow(-10));
    const picked = minutes === -60 ? earliest : minutesFromNow(minutes);
    bloc.add(new DateTimeChangedEvent(picked));
    await settle();
    expect(bloc.state instanceof ShowDateTime && bloc.state.dateTime === picked).toBe(taken);
  });
});

const CONFIRM = '/api/taxi/v1/appeals/1001/confirm';
const shownTime = () => document.querySelector('.qel-confirm-bid__time-value')?.textContent;

function open(appeal: Appeal, type: ConfirmScreenType = ConfirmScreenType.confirm) {
  const route = ConfirmBidBuilder.build(appeal, { type });
  const onFinished = vi.fn();
  route.helpBloc.onFinished = onFinished;
  inAct(() => void bed.navigator.push(new PageRoute({ builder: () => route.view })));
  return { onFinished };
}

describe('the confirm-or-protest screen', () => {
  it('throws on an output its coordinator has not set, naming the output', async () => {
    const { helpBloc } = ConfirmBidBuilder.build(await bed.rig.appeals.getAppealById(1001), {
      type: ConfirmScreenType.confirm,
    });
    expect(() => helpBloc.onBack()).toThrow(
      'ConfirmBidOutput.onBack was used before the opener set it',
    );
    expect(() => helpBloc.onFinished()).toThrow(
      'ConfirmBidOutput.onFinished was used before the opener set it',
    );
  });

  it('shows the time it sends, even one before the last stop was due', async () => {
    const finished = await bed.rig.appeals.getAppealById(1001);
    // No reported end, and the last stop due in an hour: the opening time is what goes.
    const appeal = finished.copyWith({});
    appeal.reportedEndTime = undefined;
    const last = appeal.stops.at(-1)!;
    last.location = new LocationDomain({ ...last.location, eta: minutesFromNow(60) });
    const before = DateTime.now();
    const { onFinished } = open(appeal);
    await vi.waitFor(() => expect(shownTime()).toBeTruthy());
    fireEvent.click(screen.getByText('Подтвердить поездку'));
    await vi.waitFor(() => expect(onFinished).toHaveBeenCalledTimes(1));
    const [sent] = await bed.rig.requests('PUT', CONFIRM);
    const body = sent!.body as Record<string, unknown>;
    const time = DateTimeConverter.fromStringNullable(body.dateTime as string)!;
    expect(shownTime()).toBe(DateTimeConverter.convertToHumanReadable(time));
    expect(Math.abs(time.millisecondsSinceEpoch - before.millisecondsSinceEpoch)).toBeLessThan(
      5_000,
    );
    expect(body).toMatchObject({ feedback: 'NEUTRAL', comment: '', confirmation: 'CONFIRMED' });
  });

  it('stays open and usable after a failed protest, and sends it again', async () => {
    const appeal = await bed.rig.appeals.getAppealById(1001);
    const { onFinished } = open(appeal, ConfirmScreenType.protest);
    await bed.rig.failNext('PUT', CONFIRM);
    const button = () => screen.getByText('Оспорить поездку');
    fireEvent.click(button());
    await vi.waitFor(async () => expect(await bed.rig.requests('PUT', CONFIRM)).toHaveLength(1));
    await vi.waitFor(() =>
      expect(document.querySelector('[data-testid="loading-barrier"]')).toBeNull(),
    );
    expect(onFinished).not.toHaveBeenCalled();
    // The refusal is told; OK leaves the screen as it was.
    expect(routeNames(bed.navigator)).toEqual(['/', '(page)', '(dialog)']);
    expect(await screen.findByText('Ответ о поездке не отправлен')).toBeTruthy();
    fireEvent.click(screen.getByText('ОК'));
    await vi.waitFor(() => expect(routeNames(bed.navigator)).toEqual(['/', '(page)']));
    fireEvent.click(button());
    await vi.waitFor(() => expect(onFinished).toHaveBeenCalledTimes(1));
    const sent = await bed.rig.requests('PUT', CONFIRM);
    expect(sent.map((r) => (r.body as { confirmation: string }).confirmation)).toEqual([
      'NOT_CONFIRMED_BY_CUSTOMER',
      'NOT_CONFIRMED_BY_CUSTOMER',
    ]);
  });
});
