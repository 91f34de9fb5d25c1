// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '@/core/bloc_react';
import { NavigatorKey, type NavigatorState } from '@/core/navigator';
import { loadRussianTexts, renderNavigator, routeNames } from '@/commons/testing/navigator';
import {
  AssessmentBloc,
  type AssessmentBlocListener,
  type Feedback,
} from '../assessment/assessment_bloc';
import {
  ChangedRaiting,
  Dislike,
  EmptyDislike,
  EmptyLike,
  InitialRaitingState,
  Like,
  RaitingBloc,
} from './raiting_bloc';
import { RaitingWidget } from './raiting_widget';

beforeAll(loadRussianTexts);
afterEach(cleanup);

/** What the confirmation screen's bloc does with a rating: keeps it and shows it on the row. */
class ConfirmedRating implements AssessmentBlocListener {
  feedback = 'NEUTRAL';
  comment = '';
  constructor(private readonly raiting: RaitingBloc) {}
  assessmentConfirmed(feedback: Feedback, comment: string): void {
    this.feedback = feedback;
    this.comment = comment;
    this.raiting.add(new ChangedRaiting(feedback, comment));
  }
}

let navigator: NavigatorState;
let request: ConfirmedRating;

beforeEach(() => {
  const raiting = new RaitingBloc();
  request = new ConfirmedRating(raiting);
  const assessment = new AssessmentBloc(request);
  ({ navigator } = renderNavigator(new NavigatorKey(), () => (
    <BlocProvider bloc={raiting}>
      <BlocProvider bloc={assessment}>
        <RaitingWidget />
      </BlocProvider>
    </BlocProvider>
  )));
});

const row = () => document.querySelector<HTMLElement>('.qel-raiting')!;
const rowText = () =>
  [...row().querySelectorAll('.qel-raiting-lines > span')].map((line) => line.textContent);
const sheet = () => document.querySelector<HTMLElement>('[data-kind="sheet"] .qel-assessment');
const half = (title: string) => screen.getByText(title).closest('button')!;
const field = () => screen.getByPlaceholderText<HTMLTextAreaElement>('Комментарий водителю');
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const tap = (element: Element) => fireEvent.click(element);
const done = () => tap(screen.getByText('Готово'));
const openSheet = async () => {
  tap(row());
  await vi.waitFor(() => expect(sheet()).not.toBeNull());
};
const choose = async (title: string) => {
  tap(half(title));
  await vi.waitFor(() => expect(half(title).getAttribute('aria-pressed')).toBe('true'));
};
const closed = () => vi.waitFor(() => expect(sheet()).toBeNull());

describe('rating row and assessment sheet', () => {
  it('opens on the choice alone; a like opens the comment box and turns the like half green', async () => {
    expect(rowText()).toEqual(['Оцените поездку']);
    expect(row().style.height).toBe('56px');
    await openSheet();
    expect(sheet()!.style.height).toBe('158px');
    expect(field().closest<HTMLElement>('.qel-assessment-comment-box')!.style.height).toBe('0px');
    expect(half('Нравится').getAttribute('aria-pressed')).toBe('false');

    await choose('Нравится');

    expect(sheet()!.style.height).toBe('336px');
    expect(field().closest<HTMLElement>('.qel-assessment-comment-box')!.style.height).toBe('178px');
    expect(half('Нравится').className).toContain('qel-choice-chosen');
    expect(half('Не нравится').className).not.toContain('qel-choice-chosen');
    expect(document.activeElement).not.toBe(field());
  });

  it('records a like without comment, then replaces it by a commented dislike', async () => {
    await openSheet();
    await choose('Нравится');
    done();
    await closed();
    expect([request.feedback, request.comment]).toEqual(['LIKE', '']);
    await vi.waitFor(() => expect(rowText()).toEqual(['Поездка понравилась', 'Без комментария']));
    expect(row().style.height).toBe('77px');

    await openSheet();
    expect(half('Нравится').getAttribute('aria-pressed')).toBe('true');
    expect(field().value).toBe('');
    type('Водитель опоздал');
    await choose('Не нравится');
    done();
    await closed();

    expect([request.feedback, request.comment]).toEqual(['DISLIKE', 'Водитель опоздал']);
    await vi.waitFor(() =>
      expect(rowText()).toEqual(['Поездка не понравилась', 'Водитель опоздал']),
    );
  });

  it('opens again on the comment given with the rating', async () => {
    await openSheet();
    await choose('Нравится');
    type('Спасибо');
    done();
    await closed();
    await vi.waitFor(() => expect(rowText()).toEqual(['Поездка понравилась', 'Спасибо']));

    await openSheet();
    expect(field().value).toBe('Спасибо');
  });

  it('records nothing when closed by the back arrow; the choice is kept, the comment is not', async () => {
    await openSheet();
    await choose('Нравится');
    type('не отправлено');
    tap(screen.getByRole('button', { name: 'Назад' }));
    await closed();
    expect(request.feedback).toBe('NEUTRAL');
    expect(rowText()).toEqual(['Оцените поездку']);

    await openSheet();
    expect(half('Нравится').getAttribute('aria-pressed')).toBe('true');
    expect(field().value).toBe('');
  });

  it('stays open on "done" before a choice, with nothing recorded', async () => {
    await openSheet();
    const open = routeNames(navigator);
    // "Done" closes the sheet in its own tap, if at all: the routes tell at once.
    done();
    expect(routeNames(navigator)).toEqual(open);
    expect(sheet()).not.toBeNull();
    expect(request.feedback).toBe('NEUTRAL');
  });

  it('opens one sheet however quickly the row is tapped', async () => {
    tap(row());
    tap(row());
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    expect(navigator.routes.map((route) => route.kind)).toEqual(['page', 'sheet']);
  });
});

describe('RaitingBloc', () => {
  it.each([
    ['LIKE', '', new EmptyLike()],
    ['LIKE', 'ok', new Like('ok')],
    ['LIKE', '  ', new Like('  ')],
    ['DISLIKE', '', new EmptyDislike()],
    ['DISLIKE', ' ', new Dislike(' ')],
    ['NEUTRAL', 'ok', new InitialRaitingState()],
  ])('shows %j with %j as %s', async (feedback, comment, expected) => {
    const bloc = new RaitingBloc();
    bloc.add(new ChangedRaiting('LIKE', 'before'));
    bloc.add(new ChangedRaiting(feedback, comment));
    await vi.waitFor(() => expect(bloc.state).toStrictEqual(expected));
    await bloc.close();
  });
});
