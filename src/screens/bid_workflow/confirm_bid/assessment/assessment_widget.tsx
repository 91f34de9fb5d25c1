import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useState, type KeyboardEvent } from 'react';
import { useBloc, useBlocState } from '@/core/bloc_react';
import { useNavigator, useRoute } from '@/core/navigator';
import { imageAsset } from '@/commons/assets';
import { useKeyboardHeight } from '@/commons/keyboard_height';
import { QELColor } from '@/utils/qel_color';
import { QELString } from '@/utils/qel_string';
import {
  AssessmentBloc,
  type AssessmentState,
  DislikeState,
  InitialAssessmentState,
  LikeState,
  TappedDislike,
  TappedLike,
} from './assessment_bloc';
import './assessment.css';

interface HalfProps {
  title: string;
  icon: string;
  chosen: boolean;
  onTap: () => void;
}

function ChoiceHalf({ title, icon, chosen, onTap }: HalfProps) {
  return (
    <button
      type="button"
      className={chosen ? 'qel-choice-half qel-choice-chosen' : 'qel-choice-half'}
      aria-pressed={chosen}
      style={chosen ? undefined : { background: QELColor.likeDislike }}
      onClick={onTap}
    >
      <span
        className="qel-choice-icon"
        style={{
          maskImage: `url(${imageAsset(icon)})`,
          WebkitMaskImage: `url(${imageAsset(icon)})`,
        }}
        aria-hidden="true"
      />
      <span className="qel-choice-title">{title}</span>
    </button>
  );
}

interface LikeDislikeProps {
  state: AssessmentState;
  onBack: () => void;
  onDone: () => void;
}

/** The sheet's bar (back, "done") and the choice between dislike and like. */
export function LikeDislikeWidget({ state, onBack, onDone }: LikeDislikeProps) {
  const bloc = useBloc(AssessmentBloc);
  return (
    <div className="qel-like-dislike">
      <div className="qel-assessment-bar">
        <button
          type="button"
          className="qel-assessment-back"
          aria-label={QELString.back()}
          onClick={onBack}
        >
          <IonIcon icon={arrowBack} />
        </button>
        <button type="button" className="qel-assessment-done" onClick={onDone}>
          {QELString.done()}
        </button>
      </div>
      <div className="qel-choice-panel">
        <ChoiceHalf
          title={QELString.dislike()}
          icon="dislike.svg"
          chosen={state instanceof DislikeState}
          onTap={() => bloc.add(new TappedDislike())}
        />
        <span className="qel-choice-divider" />
        <ChoiceHalf
          title={QELString.like()}
          icon="like.svg"
          chosen={state instanceof LikeState}
          onTap={() => bloc.add(new TappedLike())}
        />
      </div>
    </div>
  );
}

interface CommentProps {
  value: string;
  onChange: (value: string) => void;
}

/** The comment to the driver; the keyboard's action key ends the input instead of a new line. */
export function CommnetWidget({ value, onChange }: CommentProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey) return;
    event.preventDefault();
    event.currentTarget.blur();
  };
  return (
    <textarea
      className="qel-assessment-comment"
      value={value}
      placeholder={QELString.driverComment()}
      autoCapitalize="sentences"
      enterKeyHint="done"
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={onKeyDown}
    />
  );
}

/**
 * The assessment sheet: like or dislike, then a comment. Only "done" records them; the comment
 * lives as long as the sheet.
 */
export function AssessmentWidget({ comment }: { comment: string }) {
  const bloc = useBloc(AssessmentBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const route = useRoute();
  const [text, setText] = useState(comment);
  const keyboard = useKeyboardHeight();
  const chosen = !(state instanceof InitialAssessmentState);

  const close = () => {
    if (route.isCurrent) navigator.pop();
  };
  // Before a choice there is nothing to record: the sheet stays open for it.
  const done = () => {
    if (route.isCurrent && bloc.onConfirm(text)) close();
  };
  return (
    <div
      className="qel-assessment"
      // The comment stays in sight above the on-screen keyboard.
      style={{ height: chosen ? 336 : 158, marginBottom: keyboard }}
    >
      <LikeDislikeWidget state={state} onBack={close} onDone={done} />
      <div className={chosen ? 'qel-assessment-line qel-shown' : 'qel-assessment-line'} />
      <div
        className="qel-assessment-comment-box"
        style={{ height: chosen ? 178 : 0 }}
        inert={!chosen}
      >
        <CommnetWidget value={text} onChange={setText} />
      </div>
    </div>
  );
}
