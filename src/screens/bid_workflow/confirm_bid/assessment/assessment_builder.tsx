import type { ReactNode } from 'react';
import { BlocProvider } from '@/core/bloc_react';
import type { AssessmentBloc } from './assessment_bloc';
import { AssessmentWidget } from './assessment_widget';

/** The assessment sheet's content, on the confirmation screen's own bloc. */
export class AssessmentBuilder {
  constructor(private readonly comment: string) {}

  /** The sheet lies outside the screen's page, so the screen hands its bloc over. */
  build(bloc: AssessmentBloc): ReactNode {
    return (
      <BlocProvider bloc={bloc} closeOnUnmount={false}>
        <AssessmentWidget comment={this.comment} />
      </BlocProvider>
    );
  }
}
