import { useBloc, useBlocState } from '@/core/bloc_react';
import { SheetRoute, useNavigator, useRoute } from '@/core/navigator';
import { imageAsset } from '@/commons/assets';
import { QELString } from '@/utils/qel_string';
import { AssessmentBloc } from '../assessment/assessment_bloc';
import { AssessmentBuilder } from '../assessment/assessment_builder';
import {
  Dislike,
  EmptyLike,
  InitialRaitingState,
  Like,
  RaitingBloc,
  type RaitingState,
} from './raiting_bloc';
import './raiting.css';

function RaitingLines({ state }: { state: RaitingState }) {
  if (state instanceof InitialRaitingState) {
    return <span className="qel-raiting-ask">{QELString.rateTheBid()}</span>;
  }
  const liked = state instanceof Like || state instanceof EmptyLike;
  const commented = state instanceof Like || state instanceof Dislike;
  return (
    <>
      <span className="qel-raiting-title">
        {liked ? QELString.likeBid() : QELString.dislikeBid()}
      </span>
      <span className="qel-raiting-comment">
        {commented ? state.comment : QELString.noComment()}
      </span>
    </>
  );
}

/** The comment the assessment sheet starts with: the one given with the rating, if any. */
function initialComment(state: RaitingState): string {
  return state instanceof Like || state instanceof Dislike ? state.comment : '';
}

/** The rating row of the confirmation screen; a tap opens the assessment sheet. */
export function RaitingWidget() {
  const state = useBlocState(useBloc(RaitingBloc));
  const assessmentBloc = useBloc(AssessmentBloc);
  const navigator = useNavigator();
  const route = useRoute();

  // Once the sheet is up the screen is no longer on top, so a second tap opens nothing more.
  const _actionByState = () => {
    if (!route.isCurrent) return;
    const builder = new AssessmentBuilder(initialComment(state));
    void navigator.push(new SheetRoute<void>({ builder: () => builder.build(assessmentBloc) }));
  };
  const rated = !(state instanceof InitialRaitingState);
  return (
    <button
      type="button"
      className="qel-raiting"
      style={{ height: rated ? 77 : 56 }}
      onClick={_actionByState}
    >
      <img src={imageAsset('raiting.svg')} width={24} height={24} alt="" />
      <span className="qel-raiting-lines">
        <RaitingLines state={state} />
      </span>
    </button>
  );
}
