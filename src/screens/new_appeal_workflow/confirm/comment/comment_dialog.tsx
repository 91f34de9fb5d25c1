import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useKeyboardHeight } from '@/commons/keyboard_height';
import { useNavigator, useRoute } from '@/core/navigator';
import { QELString } from '@/utils/qel_string';
import { type CommentBloc, EnteredComment } from './comment_bloc';
import './comment_dialog.css';
import { BackButton } from '@/commons/back_button';

export interface CommentDialogProps {
  bloc: CommentBloc;
  initialText: string;
}

/** The comment for the driver: back leaves it as it was, "ready" keeps the text. */
export function CommentDialog({ bloc, initialText }: CommentDialogProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const [text, setText] = useState(initialText);
  const field = useRef<HTMLTextAreaElement>(null);
  // The sheet rides above the on-screen keyboard.
  const keyboard = useKeyboardHeight();
  useEffect(() => field.current?.focus(), []);
  const close = () => {
    if (route.isCurrent) navigator.pop();
  };
  const ready = () => {
    if (!route.isActive) return;
    bloc.add(new EnteredComment(text));
    close();
  };
  return (
    <div className="qel-comment-dialog" style={{ paddingBottom: keyboard }}>
      <div className="qel-comment-dialog__bar">
        <BackButton className="qel-comment-dialog__back" onClick={close} />
        <IonButton fill="clear" className="qel-comment-dialog__ready" onClick={ready}>
          {QELString.ready()}
        </IonButton>
      </div>
      <div className="qel-comment-dialog__box">
        <textarea
          className="qel-comment-dialog__field"
          ref={field}
          value={text}
          placeholder={QELString.driverComment()}
          autoCapitalize="sentences"
          autoCorrect="off"
          enterKeyHint="done"
          aria-label={QELString.driverComment()}
          onChange={(event) => setText(event.target.value)}
        />
      </div>
    </div>
  );
}
