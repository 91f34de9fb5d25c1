import { BlocBuilder, useBloc } from '@/core/bloc_react';
import { SheetRoute, useNavigator } from '@/core/navigator';
import { imageAsset } from '@/commons/assets';
import { QELString } from '@/utils/qel_string';
import { EmptySection, SectionLines, SectionRow } from '../section_row';
import {
  CommentBloc,
  CommentEntered,
  CommentInfo,
  EmptyCommentInfo,
  type CommentState,
} from './comment_bloc';
import { CommentDialog } from './comment_dialog';

function currentText(state: CommentState): string {
  return state instanceof CommentInfo || state instanceof CommentEntered ? state.text : '';
}

/** The comment for the driver; a tap, while editing is allowed, opens its dialog. */
export function CommentSectionWidget({ editingAllowed }: { editingAllowed: boolean }) {
  const bloc = useBloc(CommentBloc);
  const navigator = useNavigator();
  const open = editingAllowed
    ? () =>
        void navigator.push(
          new SheetRoute({
            builder: () => <CommentDialog bloc={bloc} initialText={currentText(bloc.state)} />,
          }),
        )
    : undefined;
  return (
    <BlocBuilder
      bloc={bloc}
      builder={(state) => {
        if (state instanceof CommentInfo) {
          return (
            <SectionRow
              icon={<img src={imageAsset('driver_comment.svg')} alt="driverComment" />}
              label="comment"
              onTap={open}
            >
              <SectionLines title={QELString.driverComment()} lines={[state.text]} />
            </SectionRow>
          );
        }
        if (state instanceof EmptyCommentInfo) {
          return <EmptySection title={QELString.driverComment()} onTap={open} />;
        }
        return null;
      }}
    />
  );
}
